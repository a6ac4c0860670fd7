import { issueToken } from '../auth/sessions';
import type { Db } from '../db/database';
import type { NewMember } from '../db/schema';
import { hashPassword } from '../auth/passwords';
import { now } from '../http/clock';

export const TEST_PASSWORD = 'secret-123';

let passwordHash: Promise<string> | undefined;

let counter = 0;

export interface TestMember {
  id: number;
  token: string;
  email: string;
}

/**
 * A member stored directly, with a login token: the shortcut for tests of everything but
 * registration and login. Every member can also log in with TEST_PASSWORD.
 */
export async function addMember(db: Db, details: Partial<NewMember> = {}): Promise<TestMember> {
  passwordHash ??= hashPassword(TEST_PASSWORD);
  counter += 1;
  const stamp = now();
  const email = details.email ?? `member${counter}.${Date.now()}@example.com`;
  const row = await db
    .insertInto('members')
    .values({
      unique_id: `HT${Date.now()}${counter}`,
      email,
      email_key: email.toLowerCase(),
      email_verified: 0,
      password_hash: await passwordHash,
      phone: `+9199${String(Date.now()).slice(-6)}${String(counter).padStart(2, '0')}`,
      profile_for_id: null,
      first_name: 'Test',
      last_name: `Member${counter}`,
      gender: '1',
      dob: '1995-04-12',
      religion_id: null,
      caste_id: null,
      mother_tongue: null,
      country_id: null,
      state_id: null,
      city_id: null,
      address: '',
      postcode: '',
      latitude: null,
      longitude: null,
      marital_id: null,
      disability_id: null,
      body_type_id: null,
      skin_tone_id: null,
      blood_group_id: null,
      diet_id: null,
      drink_id: null,
      smoke_id: null,
      health_id: null,
      height: '',
      weight: '',
      hobbies: '',
      about: '',
      college: '',
      education_id: null,
      profession_id: null,
      work_id: null,
      income_id: null,
      currency: null,
      father_status_id: null,
      mother_status_id: null,
      family_values_id: null,
      family_type_id: null,
      brothers: '',
      sisters: '',
      facebook: '',
      facebook_verified: 0,
      kyc_status: '',
      fcm_token: null,
      profile_complete: 0,
      deactivated_at: null,
      created_at: stamp,
      updated_at: stamp,
      ...details,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = await issueToken(db, row.id, 1);
  return { id: row.id, token, email };
}
