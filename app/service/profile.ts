import { type ProfileRecord, type RawProfile, readProfile, recordOf } from '../data/profileRecord';
import { GetWithToken } from './client';
import { readToken } from './session';

/** The signed-in member's profile: settled for reading, and as it came for values sent back unchanged. */
export interface OwnProfile {
  profile: ProfileRecord;
  raw: RawProfile;
}

/** `profile/me`, form A; undefined when the answer carries no record. */
export async function getProfile(): Promise<OwnProfile | undefined> {
  const answer = await GetWithToken('profile/me', await readToken());
  const raw = recordOf(answer);
  const profile = readProfile(answer);
  return raw === undefined || profile === undefined ? undefined : { profile, raw };
}
