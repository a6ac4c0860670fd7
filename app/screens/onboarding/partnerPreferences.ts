import { firstId, type LookupId } from '../../data/lookups';
import type { Payload } from '../../service/client';
import type { GenderDefault } from './useWizard';

/** The kind of input each question opens. */
export type QuestionKind =
  | 'gender'
  | 'age'
  | 'height'
  | 'marital_status'
  | 'country'
  | 'mother_tongue'
  | 'education'
  | 'profession'
  | 'Work_with'
  | 'Annual_Income'
  | 'Diet'
  | 'smoking'
  | 'Drink'
  | 'Religion'
  | 'Caste';

/** The questions, in the order they are asked. */
export const QUESTIONS: readonly { id: string; text: string; kind: QuestionKind }[] = [
  { id: '0', text: 'Do Gender of your partner matters?', kind: 'gender' },
  { id: '1', text: 'Do Age of your partner matters?', kind: 'age' },
  { id: '2', text: 'Do Height of your partner matters?', kind: 'height' },
  { id: '3', text: 'Do Marital Status of your partner matters?', kind: 'marital_status' },
  { id: '4', text: 'Do Country of your partner matters?', kind: 'country' },
  { id: '5', text: 'Do Mother Tongue of your partner matters?', kind: 'mother_tongue' },
  { id: '6', text: 'Do Education Level of your partner matters?', kind: 'education' },
  { id: '7', text: 'Do Profession of your partner matters?', kind: 'profession' },
  { id: '8', text: 'Do Working With Company of your partner matters?', kind: 'Work_with' },
  { id: '9', text: 'Do Annual Income of your partner matters?', kind: 'Annual_Income' },
  { id: '10', text: 'Do Diet of your partner matters?', kind: 'Diet' },
  { id: '11', text: 'Do Smoking of your partner matters?', kind: 'smoking' },
  { id: '12', text: 'Do Drinking of your partner matters?', kind: 'Drink' },
  { id: '13', text: 'Do Religion of your partner matters?', kind: 'Religion' },
  { id: '14', text: 'Do Caste of your partner matters?', kind: 'Caste' },
];

/** The partner gender as the radio sets it: "1" male, "2" female, "0" other. */
export type PickedGender = '0' | '1' | '2';

/** Both bounds of a slider, as it last reported them. */
export interface Bounds {
  low: number;
  high: number;
}

/** A dropdown's held value: empty until an option is chosen. */
export type Chosen = LookupId | '';

export interface PartnerValues {
  /** Undefined until the member picks; the default from the profile goes out meanwhile. */
  gender: PickedGender | undefined;
  /** Undefined until the slider first reports; empty text goes out meanwhile. */
  age: Bounds | undefined;
  height: Bounds | undefined;
  marital_status: Chosen;
  Country: LookupId[];
  Mother_tongue: LookupId[];
  Education: LookupId[];
  Profession: LookupId[];
  Work_with: LookupId[];
  Annual_Income: LookupId[];
  currency: LookupId[];
  Diet: Chosen;
  smoking: Chosen;
  Drink: Chosen;
  religion: LookupId[];
  caste: LookupId[];
}

export type ListKey =
  'Country' | 'Mother_tongue' | 'Education' | 'Profession' | 'Work_with' | 'Annual_Income';

export type ChoiceKey = 'marital_status' | 'Diet' | 'smoking' | 'Drink';

export const UNTOUCHED: Omit<PartnerValues, 'religion' | 'caste'> = {
  gender: undefined,
  age: undefined,
  height: undefined,
  marital_status: '',
  Country: [],
  Mother_tongue: [],
  Education: [],
  Profession: [],
  Work_with: [],
  Annual_Income: [],
  currency: [],
  Diet: '',
  smoking: '',
  Drink: '',
};

/**
 * The preference save's payload, every field whatever the questions show, in
 * the service's order. The four single choices travel as JSON text; empty
 * single choices (religion, caste, currency) are left out.
 */
export function preferencePayload(values: PartnerValues, genderDefault: GenderDefault): Payload {
  return {
    gender: values.gender ?? genderDefault,
    agerangeLow: values.age?.low ?? '',
    agerangeHigh: values.age?.high ?? '',
    heightrangeLow: values.height?.low ?? '',
    heightrangeHigh: values.height?.high ?? '',
    Country: values.Country,
    Mother_tongue: values.Mother_tongue,
    Education: values.Education,
    Drink: JSON.stringify(values.Drink),
    Diet: JSON.stringify(values.Diet),
    Profession: values.Profession,
    Work_with: values.Work_with,
    Annual_Income: values.Annual_Income,
    marital_status: JSON.stringify(values.marital_status),
    smoking: JSON.stringify(values.smoking),
    religon: firstId(values.religion),
    caste: firstId(values.caste),
    currency: firstId(values.currency),
  };
}
