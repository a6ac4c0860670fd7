/** One entry of a preference list: the stored entry's id (to remove it) and its display text. */
export interface ChoiceItem {
  id: number;
  name: string;
}

/** One of the member's photos: its id (to mark or delete it) and its path under the base address. */
export interface PhotoItem {
  id: number;
  image: string;
}

/** An id as its list gives it, or '' when nothing is chosen. */
export type ListId = number | '';
/** The career ids: the id, or "N/A" when nothing is chosen. */
export type CareerId = number | 'N/A';

/** A member's whole profile, the `data` of `profile/me` and `profile/me/<id>`. */
export interface ProfileRecord {
  id: number;
  first_name: string;
  last_name: string;
  unique_id: string;
  profile_for: string;
  age: string;
  dob: string;
  genderr: string;
  gender: string;

  marital: string;
  marital_id: ListId;
  height: string;
  weight: string;
  body_type: string;
  body_type_id: ListId;
  skin_tone: string;
  skin_tone_id: ListId;
  blood_group: string;
  blood_group_id: ListId;
  diet: string;
  diet_id: ListId;
  drink: string;
  drink_id: ListId;
  smoke: string;
  smoke_id: ListId;
  health: string;
  health_id: ListId;
  disability: string;
  disability_id: ListId;
  hobbies: string;
  about: string;

  religion: string;
  religion_id: ListId;
  caste: string;
  caste_id: ListId;
  mother_tongue: string;

  college: string;
  education: string;
  education_id: CareerId;
  profession: string;
  profession_id: CareerId;
  work: string;
  work_id: CareerId;
  income: string;
  income_id: CareerId;
  my_currency: string;

  phone: string;
  email: string;
  facebook: string;
  email_verify: 'Yes' | 'No';
  facebook_verify: 'Yes' | 'No';
  kyc_verify: string;

  address: string;
  country: string;
  country_id: ListId;
  state: string;
  state_id: ListId;
  city: string;
  city_id: ListId;
  postcode: string;

  father_status: string;
  father_status_id: ListId;
  mother_status: string;
  mother_status_id: ListId;
  family_values: string;
  family_values_id: ListId;
  family_type: string;
  family_type_id: ListId;
  brothers: string;
  sisters: string;

  preferrence_age_min: string;
  preferrence_age_max: string;
  preferrence_height_min: string;
  preferrence_height_max: string;
  preferrence_gender: string;
  preferrence_gender_id: string;
  preferrence_marital_status: string;
  preferrence_marital_status_id: ListId;
  preferrence_diet: string;
  preferrence_diet_id: ListId;
  preferrence_drink: string;
  preferrence_drink_id: ListId;
  preferrence_smoking: string;
  preferrence_smoking_id: ListId;
  choices_country: ChoiceItem[];
  choices_language: ChoiceItem[];
  choices_education: ChoiceItem[];
  choices_profession: ChoiceItem[];
  choices_work: ChoiceItem[];
  choices_income: ChoiceItem[];
  pref_currency: string;

  /** The profile picture first, then in the order they were added. */
  images: PhotoItem[];

  /** Only in another member's record: "Yes" may report, "false" already reported, "No" neither. */
  report_button?: 'Yes' | 'false' | 'No';
}

/** Where a photo stands with the operator: others see it only once 'Approved'. */
export type PhotoReview = 'Approved' | 'Pending' | 'Refused';

/** One photo of the member's own gallery, with its review. */
export interface GalleryPhoto extends PhotoItem {
  review: PhotoReview;
  /** Why the operator refused it; '' unless refused. */
  refusal: string;
}

/** The `data` of `get-user-images/me` and the profile picture's path ('' without one). */
export interface Gallery {
  data: GalleryPhoto[];
  profile: string;
}

/** The five privacy switches of `get-privacy/me`. */
export interface PrivacySwitches {
  image: boolean;
  phone: boolean;
  chat: boolean;
  full_profile: boolean;
  interest: boolean;
}

export type PrivacySetting = keyof PrivacySwitches;

/** The member's latest identity document: its review state and a link to its picture, or both ''. */
export interface KycDocument {
  status: string;
  image: string;
}
