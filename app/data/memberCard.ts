import type { MemberCard as SentCard, Received } from '../../wire';

/** One member as every member list sends it; passed on between screens as it arrived. */
export type MemberCard = Received<SentCard>;
