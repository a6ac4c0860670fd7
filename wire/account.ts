/** The member a login answer names, under `data`. */
export interface LoginMember {
  id: number;
  first_name: string;
  last_name: string;
}

/** The members of the `login` answer beside the status and the message. */
export interface LoginAnswer {
  token: string;
  data: LoginMember;
}

/** The `data` of `after_login/me`: whether the login holds, and the member's state. */
export interface LoginData extends LoginMember {
  /** "No" while the login stays valid. */
  logout: 'No';
  /** "Yes" once the profile is complete. */
  profile_complete: 'Yes' | 'No';
  /** "No" while the e-mail address is not verified. */
  email: 'Yes' | 'No';
}

/** A code sent by SMS: the record the app keeps until the member types the code. */
export interface PhoneVerificationStarted {
  verification_id: string;
  phone: string;
}

/** A confirmed code: the record registration accepts as proof (as `firebase_data`, JSON text). */
export interface PhoneVerificationConfirmed {
  verification_id: string;
  phone: string;
  state: 'verified';
}

/** One of the member's logins in `logins/me`; `id` is the login's own, never its token. */
export interface LoginEntry {
  id: string;
  /** "Android phone", "iPhone", "Web browser", …; '' when the device was not known. */
  device: string;
  /** When the member logged in (ISO 8601). */
  first_used: string;
  /** When the login was last used, to within an hour (ISO 8601). */
  last_used: string;
  /** The login of the request that asked. */
  this_device: boolean;
}
