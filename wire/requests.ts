import type { LookupId } from './lookups';

/*
 * The bodies the app sends. Field values keep the types the screen holds: texts as strings,
 * chosen ids as the lookup gave them; a field the screen has not set is left out.
 */

/** `login` (anonymous). */
export interface LoginBody {
  email: string;
  password: string;
  /** The device's push token, null when the store has none. */
  fcm_token: string | null;
}

/** `register`. */
export interface RegisterBody {
  profile_for?: LookupId;
  first_name: string;
  last_name: string;
  /** "1" male, "2" female, "0" other. */
  gender: string;
  mobile_no: string;
  email: string;
  password: string;
  religion?: LookupId;
  caste?: LookupId | null;
  /** DD-MM-YYYY. */
  dob: string;
  mother_tongue?: LookupId;
  country?: LookupId;
  /** The JSON text of the confirmed phone verification record. */
  firebase_data: string;
  latitude: number;
  longitude: number;
}

/** `phone-verification/start` (anonymous). */
export interface PhoneStartBody {
  phone: string;
}

/** `phone-verification/confirm` (anonymous). */
export interface PhoneConfirmBody {
  verification_id: string;
  code: string;
}

/** `search/me`: the quick search, or one browse criterion. */
export interface SearchBody {
  gender?: string;
  minage?: number | string;
  maxage?: number | string;
  mother_tongue?: LookupId;
  religion?: LookupId;
  /** Browse by mother tongue. */
  mt?: LookupId;
  country?: LookupId;
  caste?: LookupId;
  college?: LookupId;
  occupation?: LookupId;
  /** Only members whose identity document was approved; left out, everyone. */
  verified?: boolean | string;
}

/** `report-user/me`. */
export interface ReportBody {
  notes: string;
  report_id: LookupId;
}

/** `edit-basicinfo/me`: each editor and wizard step sends the fields it holds. */
export interface BasicInfoBody {
  marital_status?: LookupId | null;
  disability?: LookupId | null;
  body_type?: LookupId | null;
  skin_tone?: LookupId | null;
  blood_group?: LookupId | null;
  diet?: LookupId | null;
  drink?: LookupId | null;
  smoke?: LookupId | null;
  health?: LookupId | null;
  height?: string;
  weight?: string;
  hobbies?: string;
  about_me?: string;
  /** DD-MM-YYYY. */
  dob?: string;
  college?: string;
  education_id?: LookupId | null;
  profession_id?: LookupId | null;
  workwith_id?: LookupId | null;
  income_id?: LookupId | null;
  currency?: LookupId | null;
  facebook?: string;
  /** Sent by the contact editor; the address itself is not changed here. */
  gmail?: string;
}

/** `edit-family/me`. */
export interface FamilyBody {
  father_status?: LookupId | null;
  mother_status?: LookupId | null;
  brothers?: LookupId;
  sisters?: LookupId;
  family_values?: LookupId | null;
  family_type?: LookupId | null;
}

/** `edit-address/me`. */
export interface AddressBody {
  address?: string;
  country?: LookupId | null;
  state?: LookupId | null;
  city?: LookupId | null;
  postcode?: string;
}

/** `edit-religion/me`. */
export interface ReligionBody {
  religion?: LookupId | null;
  caste?: LookupId | null;
  mother_tongue?: LookupId | null;
}

/** `edit-preferrences/me`: the single-valued partner preferences. */
export interface PreferencesBody {
  age_min?: LookupId;
  age_max?: LookupId;
  height_min?: LookupId;
  height_max?: LookupId;
  gender?: LookupId | null;
  marital_status?: LookupId | null;
  diet?: LookupId | null;
  drink?: LookupId | null;
  smoking?: LookupId | null;
}

/** The wizard's partner preferences, sent wrapped as the JSON text under `data`. */
export interface WizardPreferences {
  gender?: LookupId | null;
  agerangeLow?: LookupId;
  agerangeHigh?: LookupId;
  heightrangeLow?: LookupId;
  heightrangeHigh?: LookupId;
  /** Dropdown values here are JSON texts of the chosen value. */
  marital_status?: string;
  Diet?: string;
  Drink?: string;
  smoking?: string;
  currency?: LookupId | null;
  religon?: LookupId | null;
  caste?: LookupId | null;
  Country?: LookupId[];
  Mother_tongue?: LookupId[];
  Education?: LookupId[];
  Profession?: LookupId[];
  Work_with?: LookupId[];
  Annual_Income?: LookupId[];
}

/** `add-preferences/me`: the wrapped write of `WizardPreferences`. */
export interface WrappedBody {
  /** The JSON text of the payload record. */
  data: string;
}

/** `edit-choices/<list>/me`: one item added to a preference list. */
export interface ChoiceBody {
  id: LookupId;
}

/** `update-currency/me`. */
export interface CurrencyBody {
  currency: LookupId;
}

/** `add-user-images/me` and `upload-kyc/me`: a photo as base64 text. */
export interface ImageBody {
  image: string;
}

/** `post-testimonial` (anonymous). */
export interface StoryBody {
  email: string;
  couplename: string;
  description: string;
  /** Also deactivate the account of this address (confirmed by a mailed link). */
  deactivate?: boolean;
  /** The couple's photo as base64 text, or '' without one. */
  image?: string;
}
