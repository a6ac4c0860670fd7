import { useCallback, useEffect, useRef, useState } from 'react';

import { useCountryStateCity } from '../../data/dependent';
import { type Answer, isValid, messageOf } from '../../data/envelope';
import {
  type DropdownCatalogue,
  firstId,
  type LookupId,
  type LookupSection,
  type MetaCatalogue,
} from '../../data/lookups';
import { logFailure, type Payload, PostRecord } from '../../service/client';
import {
  getCareerCatalogue,
  getCareerList,
  getCountries,
  getCurrencies,
  getDropdowns,
  getLanguages,
  getReligions,
} from '../../service/lookups';
import { getProfile } from '../../service/profile';
import { readToken } from '../../service/session';
import { useServiceRead } from '../../service/useServiceRead';
import { displayErrorToast, displaySuccessToast } from '../../ui/toast';
import { heldOf, type Held } from '../profile/useEditor';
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

/** The profile details the wizard holds, under the names its saves send them by. */
export interface HeldValues {
  marital_status: Held;
  disability: Held;
  height: Held;
  weight: Held;
  body_type: Held;
  skin_tone: Held;
  blood_group: Held;
  diet: Held;
  drink: Held;
  smoke: Held;
  health: Held;
  hobbies: Held;
  about_me: Held;
  address: Held;
  postcode: Held;
  education_id: Held;
  college: Held;
  workwith_id: Held;
  profession_id: Held;
  income_id: Held;
  father_status: Held;
  mother_status: Held;
  brothers: Held;
  sisters: Held;
  family_values: Held;
  family_type: Held;
}

export type HeldKey = keyof HeldValues;

/** Where each held value comes from in the record; values go back as they came. */
const FROM_RECORD: [HeldKey, string][] = [
  ['marital_status', 'marital_id'],
  ['disability', 'disability_id'],
  ['height', 'height'],
  ['weight', 'weight'],
  ['body_type', 'body_type_id'],
  ['skin_tone', 'skin_tone_id'],
  ['blood_group', 'blood_group_id'],
  ['diet', 'diet_id'],
  ['drink', 'drink_id'],
  ['smoke', 'smoke_id'],
  ['health', 'health_id'],
  ['hobbies', 'hobbies'],
  ['about_me', 'about'],
  ['address', 'address'],
  ['postcode', 'postcode'],
  ['college', 'college'],
  ['father_status', 'father_status_id'],
  ['mother_status', 'mother_status_id'],
  ['brothers', 'brothers'],
  ['sisters', 'sisters'],
  ['family_values', 'family_values_id'],
  ['family_type', 'family_type_id'],
];

/** The career ids: a number, or empty where the record says "N/A". */
const CAREER: [HeldKey, 'education_id' | 'work_id' | 'profession_id' | 'income_id'][] = [
  ['education_id', 'education_id'],
  ['workwith_id', 'work_id'],
  ['profession_id', 'profession_id'],
  ['income_id', 'income_id'],
];

const EMPTY = Object.fromEntries(
  [...FROM_RECORD, ...CAREER].map(([key]) => [key, '']),
) as unknown as HeldValues;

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

const FAMILY_KEYS: HeldKey[] = [
  'father_status',
  'mother_status',
  'brothers',
  'sisters',
  'family_values',
  'family_type',
];

type SaveKind = 'basic' | 'address' | 'family';

/** Each save's path and how a refusal is shown. */
const SAVES: Record<SaveKind, { path: string; refused: (message: string) => void }> = {
  basic: { path: 'edit-basicinfo/me', refused: displaySuccessToast },
  address: { path: 'edit-address/me', refused: displaySuccessToast },
  family: { path: 'edit-family/me', refused: displayErrorToast },
};

/** The partner gender sent until the member picks one: text "1" until the record says otherwise. */
export type GenderDefault = '1' | 1 | 2;

/** A stored id as a one-id choice; nothing stored is an empty choice. */
function oneId(value: Held): LookupId[] {
  return value === '' || value === null ? [] : [value];
}

function pick(values: HeldValues, keys: HeldKey[]): Payload {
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
  const place = useCountryStateCity();
  const { hold } = place;
  const live = useRef(true);
  const read = useServiceRead();

  useEffect(() => {
    live.current = true;
    void read(getProfile(), (own) => {
      if (own === undefined) return;
      const { profile, raw } = own;
      setValues({
        ...EMPTY,
        ...Object.fromEntries(FROM_RECORD.map(([key, from]) => [key, heldOf(raw, from)])),
        ...Object.fromEntries(CAREER.map(([key, from]) => [key, profile[from]])),
      });
      hold({
        country: oneId(heldOf(raw, 'country_id')),
        state: oneId(heldOf(raw, 'state_id')),
        city: oneId(heldOf(raw, 'city_id')),
      });
      setCurrency(oneId(heldOf(raw, 'my_currency')));
      setGenderDefault(profile.gender === 'Male' ? 2 : 1);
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
    const { path, refused } = SAVES[kind];
    setSaving(true);
    let answer: Answer;
    try {
      answer = await PostRecord(path, body, await readToken());
    } catch (error) {
      logFailure(error);
      if (live.current) setSaving(false);
      return;
    }
    if (!live.current) return;
    setSaving(false);
    if (isValid(answer)) {
      displaySuccessToast(messageOf(answer));
      setStep(next);
    } else {
      refused(messageOf(answer));
    }
  };

  const Editbasicinfo = (next: StepId) =>
    send('basic', { ...pick(values, BASIC_KEYS), currency: firstId(currency) }, next);

  const Editaddress = () =>
    send(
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

  const Editfamily = () => send('family', pick(values, FAMILY_KEYS), '4');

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
    Editbasicinfo,
    Editaddress,
    Editfamily,
  };
}

export type Wizard = ReturnType<typeof useWizard>;
