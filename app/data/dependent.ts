import { useCallback, useRef, useState } from 'react';

import { getCastesOf, getCitiesOf, getStatesOf } from '../service/lookups';
import { useServiceRead } from '../service/useServiceRead';
import { firstId, itemsOf, type LookupId, type LookupSection } from './lookups';

/**
 * Loads one dependent section (castes of a religion, states of a country, cities
 * of a state). Requests are never cancelled; an answer is dropped only when the
 * answer to a later request has already been shown (or the screen is gone), so
 * the section ends up matching the latest choice whatever order the answers
 * come in. A failed request leaves the section as it was.
 */
function useDependentSection(loadOf: (id: LookupId) => Promise<LookupSection | undefined>) {
  // The section with the id it belongs to, so a choice can be judged against the right one.
  const [shownSection, setShown] = useState<{ of: LookupId; section: LookupSection | undefined }>();
  const sent = useRef(0);
  const shown = useRef(0);
  const read = useServiceRead();

  const load = useCallback(
    (id: LookupId | undefined) => {
      // An emptied choice has no id to form the request from.
      if (id === undefined || id === '') return;
      const ticket = ++sent.current;
      void read(loadOf(id), (found) => {
        if (ticket < shown.current) return;
        shown.current = ticket;
        setShown({ of: id, section: found });
      });
    },
    [read, loadOf],
  );

  return [shownSection?.section, load, shownSection?.of] as const;
}

/**
 * Whether a held choice was made under an earlier parent: the parent's own section has arrived
 * and the choice is not among its items. Until that section is there nothing can be told.
 */
function heldFromEarlier(
  choice: readonly LookupId[],
  parent: readonly LookupId[],
  section: LookupSection | undefined,
  sectionOf: LookupId | undefined,
): boolean {
  const chosen = firstId(choice);
  const parentId = firstId(parent);
  if (chosen === undefined || parentId === undefined || sectionOf === undefined) return false;
  if (String(sectionOf) !== String(parentId) || section === undefined) return false;
  return !itemsOf(section).some((item) => String(item.id) === String(chosen));
}

export interface ReligionCaste {
  religion: LookupId[];
  caste: LookupId[];
  /** The castes of the religion chosen last (undefined until an answer arrives). */
  casteSection: LookupSection | undefined;
  /** The caste held is not one of the chosen religion's: it needs a new choice. */
  casteStale: boolean;
  /** The member's change: kept at once, then `castemulti/<first id>` is sent. The caste choice stays. */
  setReligion(ids: LookupId[]): void;
  setCaste(ids: LookupId[]): void;
  /** Pre-selection from a stored record: sets both choices and sends nothing. */
  hold(choice: { religion?: LookupId[]; caste?: LookupId[] }): void;
  /** Loads the castes of a stored religion (nothing is sent for an empty id). */
  preload(religionId: LookupId | undefined): void;
}

/**
 * Religion then caste. The religion section itself is the screen's own lookup
 * (`religions-multi`); this holds the two choices and the caste section.
 */
export function useReligionCaste(): ReligionCaste {
  const [religion, setReligionIds] = useState<LookupId[]>([]);
  const [caste, setCaste] = useState<LookupId[]>([]);
  const [casteSection, loadCastes, castesOf] = useDependentSection(getCastesOf);

  const setReligion = useCallback(
    (ids: LookupId[]) => {
      setReligionIds(ids);
      loadCastes(firstId(ids));
    },
    [loadCastes],
  );
  const hold = useCallback((choice: { religion?: LookupId[]; caste?: LookupId[] }) => {
    if (choice.religion) setReligionIds(choice.religion);
    if (choice.caste) setCaste(choice.caste);
  }, []);

  return {
    religion,
    caste,
    casteSection,
    casteStale: heldFromEarlier(caste, religion, casteSection, castesOf),
    setReligion,
    setCaste,
    hold,
    preload: loadCastes,
  };
}

export interface CountryStateCity {
  country: LookupId[];
  state: LookupId[];
  city: LookupId[];
  /** The states of the country chosen last. */
  stateSection: LookupSection | undefined;
  /** The cities of the state chosen last. */
  citySection: LookupSection | undefined;
  /** The state held is not one of the chosen country's: it needs a new choice. */
  stateStale: boolean;
  /** The city held is not one of the chosen state's, or its state is stale: it needs a new choice. */
  cityStale: boolean;
  /** Kept at once, then `get-states/<first id>` is sent; state, city and the city section stay. */
  setCountry(ids: LookupId[]): void;
  /** Kept at once, then `get-cities/<first id>` is sent; the city stays. */
  setState(ids: LookupId[]): void;
  setCity(ids: LookupId[]): void;
  /** Pre-selection from a stored address: sets the choices given and sends nothing. */
  hold(choice: { country?: LookupId[]; state?: LookupId[]; city?: LookupId[] }): void;
  /**
   * Loads the states of a stored country and the cities of a stored state side
   * by side, so the stored choices show by name. An empty id sends nothing.
   */
  preload(countryId: LookupId | undefined, stateId: LookupId | undefined): void;
}

/**
 * Country then state then city. The country section is the screen's own lookup
 * (`get-countries`); a change never clears anything below it.
 */
export function useCountryStateCity(): CountryStateCity {
  const [country, setCountryIds] = useState<LookupId[]>([]);
  const [state, setStateIds] = useState<LookupId[]>([]);
  const [city, setCity] = useState<LookupId[]>([]);
  const [stateSection, loadStates, statesOf] = useDependentSection(getStatesOf);
  const [citySection, loadCities, citiesOf] = useDependentSection(getCitiesOf);
  const stateStale = heldFromEarlier(state, country, stateSection, statesOf);

  const setCountry = useCallback(
    (ids: LookupId[]) => {
      setCountryIds(ids);
      loadStates(firstId(ids));
    },
    [loadStates],
  );
  const setState = useCallback(
    (ids: LookupId[]) => {
      setStateIds(ids);
      loadCities(firstId(ids));
    },
    [loadCities],
  );
  const hold = useCallback(
    (choice: { country?: LookupId[]; state?: LookupId[]; city?: LookupId[] }) => {
      if (choice.country) setCountryIds(choice.country);
      if (choice.state) setStateIds(choice.state);
      if (choice.city) setCity(choice.city);
    },
    [],
  );
  const preload = useCallback(
    (countryId: LookupId | undefined, stateId: LookupId | undefined) => {
      loadStates(countryId);
      loadCities(stateId);
    },
    [loadStates, loadCities],
  );

  return {
    country,
    state,
    city,
    stateSection,
    citySection,
    stateStale,
    cityStale:
      city.length > 0 && (stateStale || heldFromEarlier(city, state, citySection, citiesOf)),
    setCountry,
    setState,
    setCity,
    hold,
    preload,
  };
}

/** What a choice held from an earlier parent asks of the member. */
export const NEW_CHOICE = {
  state: 'Please choose a state of the country chosen.',
  city: 'Please choose a city of the state chosen.',
  caste: 'Please choose a caste of the religion chosen.',
} as const;

/** The first place choice that needs a new pick before the address can be saved. */
export function placeProblem(place: Pick<CountryStateCity, 'stateStale' | 'cityStale'>) {
  if (place.stateStale) return NEW_CHOICE.state;
  if (place.cityStale) return NEW_CHOICE.city;
  return undefined;
}
