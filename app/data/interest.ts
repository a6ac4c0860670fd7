/** "accept": interested in the member; "reject": hide the member for good. */
export type InterestStatus = 'accept' | 'reject';
