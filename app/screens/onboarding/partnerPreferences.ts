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

interface Question {
  id: string;
  text: string;
  kind: QuestionKind;
  /** What the question's input is announced by to screen readers (its prompt names nothing). */
  name: string;
}

function question(id: string, field: string, kind: QuestionKind): Question {
  return { id, text: `Do ${field} of your partner matters?`, kind, name: `Partner ${field}` };
}

/** The questions, in the order they are asked. */
export const QUESTIONS: readonly Question[] = [
  question('0', 'Gender', 'gender'),
  question('1', 'Age', 'age'),
  question('2', 'Height', 'height'),
  question('3', 'Marital Status', 'marital_status'),
  question('4', 'Country', 'country'),
  question('5', 'Mother Tongue', 'mother_tongue'),
  question('6', 'Education Level', 'education'),
  question('7', 'Profession', 'profession'),
  question('8', 'Working With Company', 'Work_with'),
  question('9', 'Annual Income', 'Annual_Income'),
  question('10', 'Diet', 'Diet'),
  question('11', 'Smoking', 'smoking'),
  question('12', 'Drinking', 'Drink'),
  question('13', 'Religion', 'Religion'),
  question('14', 'Caste', 'Caste'),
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
