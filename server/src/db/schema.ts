import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/*
 * The stored shape of every table. Times are ISO 8601 texts in UTC (they sort as text on both
 * engines), flags are 0 / 1 integers, and a detail the member has not given is NULL (ids) or ''
 * (free text).
 */

export interface ReligionTable {
  id: number;
  name: string;
  position: number;
}

export interface CasteTable {
  id: number;
  religion_id: number;
  name: string;
}

/** Languages are identified by their name, so a profile's mother tongue is both text and id. */
export interface LanguageTable {
  id: string;
  position: number;
}

export interface CountryTable {
  id: number;
  name: string;
  code: string;
}

export interface StateTable {
  id: number;
  country_id: number;
  name: string;
}

export interface CityTable {
  id: number;
  state_id: number;
  name: string;
}

/** Currencies are identified by their ISO code, which the profile shows as it is. */
export interface CurrencyTable {
  id: string;
  name: string;
  position: number;
}

/** The options of one dropdown attribute (`kind` is its catalogue key, e.g. `marital_status`). */
export interface AttributeTable {
  id: number;
  kind: string;
  label: string;
  position: number;
}

/** The four career lists; `kind` is 0 education, 1 profession, 2 employer kind, 3 income. */
export interface CareerTable {
  id: number;
  kind: number;
  name: string;
  position: number;
}

export interface CollegeTable {
  id: number;
  name: string;
}

interface MemberTable {
  id: Generated<number>;
  unique_id: string;
  email: string;
  /** The address in lower case: one account per address, whatever its spelling. */
  email_key: string;
  email_verified: number;
  password_hash: string;
  phone: string;
  profile_for_id: number | null;
  first_name: string;
  last_name: string;
  /** "1" male, "2" female, "0" other. */
  gender: string;
  /** YYYY-MM-DD. */
  dob: string | null;
  religion_id: number | null;
  caste_id: number | null;
  mother_tongue: string | null;
  country_id: number | null;
  state_id: number | null;
  city_id: number | null;
  address: string;
  postcode: string;
  latitude: number | null;
  longitude: number | null;
  marital_id: number | null;
  disability_id: number | null;
  body_type_id: number | null;
  skin_tone_id: number | null;
  blood_group_id: number | null;
  diet_id: number | null;
  drink_id: number | null;
  smoke_id: number | null;
  health_id: number | null;
  height: string;
  weight: string;
  hobbies: string;
  about: string;
  college: string;
  education_id: number | null;
  profession_id: number | null;
  work_id: number | null;
  income_id: number | null;
  currency: string | null;
  father_status_id: number | null;
  mother_status_id: number | null;
  family_values_id: number | null;
  family_type_id: number | null;
  brothers: string;
  sisters: string;
  facebook: string;
  facebook_verified: number;
  /** '' none sent, 'Pending', 'Approved', 'Refused'. */
  kyc_status: string;
  fcm_token: string | null;
  profile_complete: number;
  /** Set when the member deactivated the account; such members never appear to others. */
  deactivated_at: string | null;
  /** Set when the account was deleted: the row stays, emptied, for the others' conversations. */
  deleted_at: Generated<string | null>;
  created_at: string;
  updated_at: string;
  /** Privacy switches, 1 on: shown to / allowed for every member. */
  privacy_image: Generated<number>;
  privacy_phone: Generated<number>;
  privacy_chat: Generated<number>;
  privacy_full_profile: Generated<number>;
  privacy_interest: Generated<number>;
}

/** The single-valued partner preferences, one row per member once any is saved. */
export interface PreferenceTable {
  member_id: number;
  age_min: number | null;
  age_max: number | null;
  height_min: number | null;
  height_max: number | null;
  gender: string | null;
  marital_id: number | null;
  diet_id: number | null;
  drink_id: number | null;
  smoke_id: number | null;
  religion_id: number | null;
  caste_id: number | null;
  currency: string | null;
}

export type ChoiceKind = 'country' | 'language' | 'education' | 'profession' | 'work' | 'income';

/** The multi-valued partner preferences: one row per chosen country, language, … */
interface PreferenceChoiceTable {
  id: Generated<number>;
  member_id: number;
  kind: ChoiceKind;
  /** The chosen item's id as text (country and career ids are numbers, languages names). */
  value: string;
  created_at: string;
}

interface SessionTable {
  id: Generated<number>;
  member_id: number;
  /** SHA-256 of the bearer token; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  expires_at: string;
  /** When the token was last used, kept to within an hour: an unused login ends on its own. */
  last_used_at: string;
  /** The login's id in the member's list of logins: random, unrelated to the token. */
  public_id: string;
  /** The kind of device logged in from ("Android phone", "Web browser", …), '' when unknown. */
  device: string;
}

interface PhoneVerificationTable {
  id: Generated<number>;
  phone: string;
  code_hash: string;
  /** SHA-256 of the verification id that the confirmation record carries. */
  verification_hash: string;
  attempts: number;
  created_at: string;
  expires_at: string;
  confirmed_at: string | null;
  used_at: string | null;
}

export type MailPurpose =
  'verify-email' | 'reset-password' | 'deactivate' | 'delete-account' | 'my-data' | 'reactivate';

interface MailTokenTable {
  id: Generated<number>;
  member_id: number;
  purpose: MailPurpose;
  token_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

/** What the development SMS gateway and mail transport "sent". */
interface OutboxTable {
  id: Generated<number>;
  channel: 'sms' | 'mail';
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

interface PhotoTable {
  id: Generated<number>;
  member_id: number;
  /** Relative to the service's base address, e.g. public/uploads/members/….jpg */
  path: string;
  is_profile: number;
  created_at: string;
  /** Shown to other members only once 'Approved'; 'Pending' waits in the console, or 'Refused'. */
  review: Generated<PhotoReview>;
  /** Why the operator refused the photo, as its member is told; '' otherwise. */
  refusal: Generated<string>;
}

export type PhotoReview = 'Approved' | 'Pending' | 'Refused';

interface ReportTable {
  id: Generated<number>;
  reporter_id: number;
  reported_id: number;
  reason: string;
  created_at: string;
  closed_at: string | null;
}

/** "accept": the member is interested in the target; "reject": the member hid the target. */
interface InterestTable {
  member_id: number;
  target_id: number;
  status: 'accept' | 'reject';
  created_at: string;
  updated_at: string;
}

/** One row per viewer, viewed member and day (YYYY-MM-DD, UTC); `viewed_at` is the last view. */
interface ProfileViewTable {
  viewer_id: number;
  viewed_id: number;
  day: string;
  viewed_at: string;
}

interface KycDocumentTable {
  id: Generated<number>;
  member_id: number;
  path: string;
  /** 'Pending', 'Approved' or 'Refused'; members.kyc_status follows the latest document. */
  status: string;
  created_at: string;
  reviewed_at: string | null;
}

interface TestimonialTable {
  id: Generated<number>;
  /** The member whose e-mail the story gives, when there is one. */
  member_id: number | null;
  email: string;
  couple_name: string;
  description: string;
  /** File name under public/uploads/Testimonials/mobile/, or ''. */
  image: string;
  /** 'Pending' until the operator publishes ('Published') or refuses ('Refused') it. */
  status: string;
  /** The sender asked to deactivate the account; done only once its owner confirms by mail. */
  deactivate: number;
  created_at: string;
  published_at: string | null;
}

interface MessageTable {
  id: Generated<number>;
  sender_id: number;
  recipient_id: number;
  body: string;
  created_at: string;
  read_at: string | null;
}

/** Notices waiting for, or already sent to, a device of the web push gateway. */
interface PushNoticeTable {
  id: Generated<number>;
  /** SHA-256 of the device token. */
  token_hash: string;
  title: string;
  body: string;
  /** JSON text of the notice's data pairs (`data`, `value`). */
  data: string;
  created_at: string;
  /** When a stream first took the notice; a stream resuming with Last-Event-ID may take it again. */
  delivered_at: string | null;
}

/**
 * Cookie sessions of the service's own pages: 'chat' (a member) and 'operator' (no member);
 * 'kyc': a short-lived link to one of the member's identity documents.
 */
export interface WebSessionTable {
  id: Generated<number>;
  kind: 'chat' | 'operator' | 'kyc';
  member_id: number | null;
  token_hash: string;
  created_at: string;
  expires_at: string;
}

/** Counters of the rate limiter, shared by every instance of the service. */
interface RateHitTable {
  key: string;
  count: number;
  reset_at: number;
}

/** Client addresses a member logged in from, only as digests: the owner is never slowed there. */
interface LoginAddressTable {
  member_id: number;
  address_hash: string;
  last_at: string;
}

/** A device token the web push gateway issued; bound to the member who last logged in with it. */
interface PushDeviceTable {
  /** SHA-256 of the device token. */
  token_hash: string;
  member_id: number | null;
  created_at: string;
}

/** A member's suggested matches as last worked out (`discovery/suggestions.ts`). */
interface SuggestionListTable {
  member_id: number;
  /** What of the member's own side the list was worked out for; another basis makes it stale. */
  basis: string;
  /** JSON array of member ids, the best fit first. */
  ids: string;
  computed_at: string;
  /** When a process took on working it out again, so that only one does. */
  refreshing_at: string | null;
}

/** Pictures kept in the database (on PostgreSQL), read by every instance; see pictures/database.ts. */
interface PictureTable {
  /** public/uploads/<folder>/<name> or private/<folder>/<name>. */
  path: string;
  bytes: Buffer;
  created_at: string;
}

export interface Database {
  religions: ReligionTable;
  castes: CasteTable;
  languages: LanguageTable;
  countries: CountryTable;
  states: StateTable;
  cities: CityTable;
  currencies: CurrencyTable;
  attributes: AttributeTable;
  careers: CareerTable;
  colleges: CollegeTable;
  members: MemberTable;
  preferences: PreferenceTable;
  preference_choices: PreferenceChoiceTable;
  sessions: SessionTable;
  phone_verifications: PhoneVerificationTable;
  mail_tokens: MailTokenTable;
  outbox: OutboxTable;
  photos: PhotoTable;
  reports: ReportTable;
  rate_hits: RateHitTable;
  interests: InterestTable;
  profile_views: ProfileViewTable;
  kyc_documents: KycDocumentTable;
  testimonials: TestimonialTable;
  messages: MessageTable;
  push_notices: PushNoticeTable;
  web_sessions: WebSessionTable;
  login_addresses: LoginAddressTable;
  push_devices: PushDeviceTable;
  suggestion_lists: SuggestionListTable;
  pictures: PictureTable;
}

export type Member = Selectable<MemberTable>;
export type NewMember = Insertable<MemberTable>;
export type MemberUpdate = Updateable<MemberTable>;
export type Preference = Selectable<PreferenceTable>;
