import type { NearCard, Received } from '../../wire';

/**
 * One member as every member list sends it; passed on between screens as it arrived. Only the
 * nearby list sends `distance`.
 */
export type MemberCard = Received<NearCard>;
