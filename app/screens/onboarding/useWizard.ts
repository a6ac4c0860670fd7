import { useCallback, useEffect, useRef, useState } from 'react';

import { placeProblem, useCountryStateCity } from '../../data/dependent';
import {
  type DropdownCatalogue,
  firstId,
  type LookupId,
  type LookupSection,
  type MetaCatalogue,
} from '../../data/lookups';
import {
  blankFields,
  FAMILY_FIELDS,
  type FieldKey,
  storedFieldChoice,
  storedFields,
  storedPlace,
} from '../../data/profileFields';
import type { Held } from '../../data/storedIds';
import type { Payload } from '../../service/client';
import {
  getCareerCatalogue,
  getCareerList,
  getCountries,
  getCurrencies,
  getDropdowns,
  getLanguages,
  getReligions,
} from '../../service/lookups';
import { getProfile, saveProfile } from '../../service/profile';
import { useServiceRead } from '../../service/useServiceRead';
import { tellSaved } from '../../ui/saveNotice';
import { displayErrorToast } from '../../ui/toast';
import type { StepId } from './steps';

/** The lists the wizard and its questionnaire pick from; each stays undefined until it arrives. */
export interface WizardLookups {
  catalogue?: DropdownCatalogue;
  meta?: MetaCatalogue;
  countries?: LookupSection;
  currencies?: LookupSection;
  religions?: LookupSection;
  languages?: LookupSection;
  /** The four career lists as sections (`get-meta/0` to `get-meta/3`). */
  education?: LookupSection;
  profession?: LookupSection;
  workWith?: LookupSection;
  income?: LookupSection;
}

type LookupKey = keyof WizardLookups;

/** Each list by the operation that fetches it, all asked for together. */
const LOOKUPS: { [K in LookupKey]: () => Promise<WizardLookups[K]> } = {
  catalogue: getDropdowns,
  meta: getCareerCatalogue,
  countries: getCountries,
  currencies: getCurrencies,
  religions: getReligions,
  languages: getLanguages,
  education: () => getCareerList(0),
  profession: () => getCareerList(1),
  workWith: () => getCareerList(2),
  income: () => getCareerList(3),
};

/** The first step's fields, in the order it shows them. */
export const PERSONAL_FIELDS = [
  'marital_status',
  'disability',
  'height',
  'weight',
  'body_type',
  'skin_tone',
  'blood_group',
  'diet',
  'drink',
  'smoke',
  'health',
] as const satisfies readonly FieldKey[];

/** The profile details the wizard holds, under the names its saves send them by. */
const HELD_KEYS = [
  ...PERSONAL_FIELDS,
  'hobbies',
  'about_me',
  'address',
  'postcode',
  'education_id',
  'college',
  'workwith_id',
  'profession_id',
  'income_id',
  ...FAMILY_FIELDS,
] as const satisfies readonly FieldKey[];

export type HeldKey = (typeof HELD_KEYS)[number];
export type HeldValues = Record<HeldKey, Held>;

const EMPTY: HeldValues = blankFields(HELD_KEYS);

/** Both basic-info saves send this whole set, whichever step sends it. */
const BASIC_KEYS: HeldKey[] = [
  'education_id',
  'marital_status',
  'profession_id',
  'workwith_id',
  'income_id',
  'hobbies',
  'height',
  'body_type',
  'skin_tone',
  'disability',
  'weight',
  'health',
  'diet',
  'blood_group',
  'about_me',
  'college',
  'drink',
  'smoke',
];

type SaveKind = 'basic' | 'address' | 'family';

/** Each save's path. */
const SAVES: Record<SaveKind, string> = {
  basic: 'edit-basicinfo/me',
  address: 'edit-address/me',
  family: 'edit-family/me',
};

/** The partner gender sent until the member picks one: text "1" until the record says otherwise. */
export type GenderDefault = '1' | 1 | 2;

function pick(values: HeldValues, keys: readonly HeldKey[]): Payload {
  return Object.fromEntries(keys.map((key) => [key, values[key]]));
}

/**
 * The wizard's state: the profile and every list asked for together when it
 * opens, the held details, the current step and its saves.
 */
export function useWizard() {
  const [loading, setLoading] = useState(true);
  const [step, setStep] = useState<StepId>('0');
  const [values, setValues] = useState<HeldValues>(EMPTY);
  const [currency, setCurrency] = useState<LookupId[]>([]);
  const [genderDefault, setGenderDefault] = useState<GenderDefault>('1');
  const [lookups, setLookups] = useState<WizardLookups>({});
  const [saving, setSaving] = useState(false);
  // The saves send whole sets: before the stored record arrived they would send blanks.
  const [ready, setReady] = useState(false);
  const place = useCountryStateCity();
  const { hold } = place;
  const live = useRef(true);
  const read = useServiceRead();

  useEffect(() => {
    live.current = true;
    void read(getProfile(), (own) => {
      if (own === undefined) return;
      const { profile, raw } = own;
      setValues(storedFields(HELD_KEYS, raw));
      hold(storedPlace(raw));
      setCurrency(storedFieldChoice('currency', raw));
      setGenderDefault(profile.gender === 'Male' ? 2 : 1);
      setReady(true);
      setLoading(false);
    });
    const ask = <K extends LookupKey>(key: K) =>
      read(LOOKUPS[key](), (found: WizardLookups[K]) => {
        if (found === undefined) return;
        setLookups((held) => ({ ...held, [key]: found }));
        if (key === 'catalogue') setLoading(false);
      });
    for (const key of Object.keys(LOOKUPS) as LookupKey[]) void ask(key);
    return () => {
      live.current = false;
    };
  }, [read, hold]);

  const set = useCallback((key: HeldKey, value: Held) => {
    setValues((held) => ({ ...held, [key]: value }));
  }, []);

  /** Sends one save; an accepted one moves on to the given step. */
  const send = async (kind: SaveKind, body: Payload, next: StepId) => {
    if (!ready) return;
    const path = SAVES[kind];
    setSaving(true);
    const result = await saveProfile(path, body);
    if (!live.current) return;
    setSaving(false);
    tellSaved(result);
    if (result.outcome === 'saved') setStep(next);
  };

  const Editbasicinfo = (next: StepId) =>
    send('basic', { ...pick(values, BASIC_KEYS), currency: firstId(currency) }, next);

  const Editaddress = () => {
    // A state or city of an earlier country would only be refused: the member picks again first.
    const problem = placeProblem(place);
    if (problem !== undefined) {
      displayErrorToast(problem);
      return Promise.resolve();
    }
    return send(
      'address',
      {
        address: values.address,
        state: firstId(place.state),
        city: firstId(place.city),
        country: firstId(place.country),
        postcode: values.postcode,
      },
      '2',
    );
  };

  const Editfamily = () => send('family', pick(values, FAMILY_FIELDS), '4');

  return {
    loading,
    step,
    values,
    set,
    place,
    currency,
    setCurrency,
    genderDefault,
    lookups,
    saving,
    ready,
    Editbasicinfo,
    Editaddress,
    Editfamily,
  };
}

export type Wizard = ReturnType<typeof useWizard>;
