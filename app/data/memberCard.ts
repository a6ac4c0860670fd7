import type { Answer } from './envelope';

/** One member as every member list sends it; passed on between screens as it arrived. */
export interface MemberCard extends Answer {
  id?: unknown;
  first_name?: unknown;
  last_name?: unknown;
  image?: unknown;
  age?: unknown;
  profession?: unknown;
  religion?: unknown;
  income?: unknown;
  education?: unknown;
  phone?: unknown;
  favorite?: unknown;
}
