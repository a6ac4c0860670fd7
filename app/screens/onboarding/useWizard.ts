import { useCallback, useEffect, useRef, useState } from 'react';

import { useCountryStateCity } from '../../data/dependent';
import type { Answer } from '../../data/envelope';
import {
  catalogueOf,
  type DropdownCatalogue,
  firstId,
  type LookupId,
  type LookupSection,
  type MetaCatalogue,
  metaOf,
  sectionOf,
} from '../../data/lookups';
import {
  blankFields,
  FAMILY_FIELDS,
  type FieldKey,
  storedFieldChoice,
  storedFields,
  storedPlace,
} from '../../data/profileFields';
import { readProfile, recordOf } from '../../data/profileRecord';
import type { Held } from '../../data/storedIds';
import { Getdata, GetWithToken, logFailure, type Payload } from '../../service/client';
import { saveProfile } from '../../service/profile';
import { readToken } from '../../service/session';
import { type RefusalNotice, tellSaved } from '../../ui/saveNotice';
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

const LOOKUPS: { path: string; key: LookupKey; read: (answer: Answer) => unknown }[] = [
  { path: 'get-alldropdowns', key: 'catalogue', read: catalogueOf },
  { path: 'get-all-meta', key: 'meta', read: metaOf },
  { path: 'get-countries', key: 'countries', read: sectionOf },
  { path: 'currency', key: 'currencies', read: sectionOf },
  { path: 'religions-multi', key: 'religions', read: sectionOf },
  { path: 'get-languages-multi', key: 'languages', read: sectionOf },
  { path: 'get-meta/0', key: 'education', read: sectionOf },
  { path: 'get-meta/1', key: 'profession', read: sectionOf },
  { path: 'get-meta/2', key: 'workWith', read: sectionOf },
  { path: 'get-meta/3', key: 'income', read: sectionOf },
];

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

/** Each save's path and how a refusal is shown. */
const SAVES: Record<SaveKind, { path: string; refused: RefusalNotice }> = {
  basic: { path: 'edit-basicinfo/me', refused: 'success' },
  address: { path: 'edit-address/me', refused: 'success' },
  family: { path: 'edit-family/me', refused: 'error' },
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
  const place = useCountryStateCity();
  const { hold } = place;
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    const GetProfile = async () => {
      try {
        const answer = await GetWithToken('profile/me', await readToken());
        const raw = recordOf(answer);
        const profile = readProfile(answer);
        if (!live.current || raw === undefined || profile === undefined) return;
        setValues(storedFields(HELD_KEYS, raw));
        hold(storedPlace(raw));
        setCurrency(storedFieldChoice('currency', raw));
        setGenderDefault(profile.gender === 'Male' ? 2 : 1);
        setLoading(false);
      } catch (error) {
        logFailure(error);
      }
    };
    void GetProfile();
    for (const { path, key, read } of LOOKUPS) {
      Getdata(path).then((answer) => {
        const found = read(answer);
        if (!live.current || found === undefined) return;
        setLookups((held) => ({ ...held, [key]: found }));
        if (key === 'catalogue') setLoading(false);
      }, logFailure);
    }
    return () => {
      live.current = false;
    };
  }, [hold]);

  const set = useCallback((key: HeldKey, value: Held) => {
    setValues((held) => ({ ...held, [key]: value }));
  }, []);

  /** Sends one save; an accepted one moves on to the given step. */
  const send = async (kind: SaveKind, body: Payload, next: StepId) => {
    const { path, refused } = SAVES[kind];
    setSaving(true);
    const result = await saveProfile(path, body);
    if (!live.current) return;
    setSaving(false);
    tellSaved(result, refused);
    if (result.outcome === 'saved') setStep(next);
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
    Editbasicinfo,
    Editaddress,
    Editfamily,
  };
}

export type Wizard = ReturnType<typeof useWizard>;
