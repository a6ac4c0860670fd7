/** The summary of one member in every member list (`data` of search, favourites, …). */
export interface MemberCard {
  id: number;
  first_name: string;
  last_name: string;
  /** The profile picture's path, or '' (no photo, or photos not shown to the viewer). */
  image: string;
  /** Whole years as text, '' when the date of birth is unknown. */
  age: string;
  profession: string;
  religion: string;
  income: string;
  education: string;
  /** '' when the member does not show the number to the viewer. */
  phone: string;
  /** The viewer marked this member ("accept"). */
  favorite: boolean;
  /** The operator approved the member's identity document. */
  verified: boolean;
}

/** A card of the nearby list (`near/me`): how far the member lives, as a band, never a distance. */
export interface NearCard extends MemberCard {
  /** "within 2 km", "2–5 km", "5–15 km" or "15–50 km". */
  distance: string;
}

/** The counters of `notifications/me`, as number texts. */
export interface NoticeCounts {
  unread_messages: string;
  today_viewers: string;
  near_me: string;
}

/** "accept": interested in the member; "reject": hide the member for good. */
export type InterestStatus = 'accept' | 'reject';

/** One criterion of `matches/me/<id>`: what the member looks for against the viewer's own value. */
export interface MatchRow {
  id: number;
  label: string;
  /** What the other member looks for. */
  value: string;
  /** The viewing member's own value. */
  my_value: string;
  /** The viewer meets the criterion. */
  button: boolean;
}

/** An entry of the conversation list (`vendors` of `chat-users/me`). */
export interface Vendor {
  id: number;
  first_name: string;
  last_name: string;
  name: string;
  /** Profile photo path, or '' when there is none or its owner shows photos to nobody. */
  image: string;
  /** Unread messages from this member, as number text. */
  numb: string;
}
