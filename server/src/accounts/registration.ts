/*
 * Turns a registration form into a stored member, or throws a Refusal carrying the sentence to
 * show. The form's fields are optional in its schema, so a missing one gets this far and is
 * answered with its own message. The checked details then pass unchanged through the taken check
 * and the insert. A phone verification pays for one outcome: it is spent either with the new
 * member or with the answer that the address or number is taken.
 */
import { randomInt } from 'node:crypto';

import type { Static } from '@sinclair/typebox';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

import { passwordProblem } from '../auth/passwordRules';
import { hashPassword } from '../auth/passwords';
import type { Db } from '../db/database';
import { blankProfile } from '../db/blank';
import type { NewMember } from '../db/schema';
import { storedPosition } from '../discovery/grid';
import { now } from '../http/clock';
import { Refusal } from '../http/envelope';
import { emailKey, isEmailAddress } from '../mail/address';
import {
  confirmedVerification,
  isPhoneNumber,
  phoneFormMessage,
  readConfirmation,
  spendVerification,
} from '../sms/verification';
import { tryMailVerification } from './emailVerification';
import type { RegisterBody } from './forms';

const NAME_MAX = 50;

const verifyPhoneFirst = 'Please verify your mobile number first.';

type Registration = Static<typeof RegisterBody>;

/** A birth date "DD-MM-YYYY" as stored ("YYYY-MM-DD"), or what is wrong with it. */
export function birthDate(dob: string, today = new Date()): { iso: string } | { problem: string } {
  // Two digits are required for day and month, so "5-3-1990" is refused while "05-03-1990" goes on
  // and ends up as "1990-03-05".
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(dob);
  const invalid = { problem: 'Please enter your date of birth as DD-MM-YYYY.' };
  if (match === null) return invalid;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls impossible days over instead of failing: 31-02-2000 becomes 2 March, whose
  // month no longer matches, so it is refused. Comparing month and day again catches each such
  // case.
  if (year < 1900 || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return invalid;
  const [y, m, d] = [today.getUTCFullYear(), today.getUTCMonth() + 1, today.getUTCDate()];
  // Today itself does not count as past. Testing this before the age gives a future date its own
  // message instead of the one about being 18.
  if (year > y || (year === y && (month > m || (month === m && day >= d)))) {
    return { problem: 'Your date of birth must be in the past.' };
  }
  // Takes one year off while this year's birthday is still ahead. Born 15-06-2000, a person is 18
  // - 1 = 17 on 14 June 2018 and 18 the day after. Someone born on 29 February turns 18 on 1 March
  // in a year without that day.
  const age = y - year - (month > m || (month === m && day > d) ? 1 : 0);
  if (age < 18) return { problem: 'You must be at least 18 years old to register.' };
  // The date was built at midnight UTC and toISOString also writes UTC, so the day cannot shift
  // with the server's time zone.
  return { iso: date.toISOString().slice(0, 10) };
}

function trimmedName(value: string | undefined, which: 'first' | 'last'): string {
  const name = (value ?? '').trim();
  if (name === '') throw new Refusal(`Please enter your ${which} name.`);
  // Spreading the string counts code points, so an emoji outside the basic range counts as one and
  // not as the two units of `length`.
  if ([...name].length > NAME_MAX) {
    throw new Refusal(`Your ${which} name can have at most ${NAME_MAX} characters.`);
  }
  return name;
}

/**
 * Takes any query with executeTakeFirst, so the checks below can hand over their unfinished
 * queries and have them run here.
 */
async function exists(query: { executeTakeFirst(): Promise<unknown> }): Promise<boolean> {
  return (await query.executeTakeFirst()) !== undefined;
}

/** Checks a registration field by field, in the order of the form; the first fault refuses. */
async function checkRegistration(db: Db, body: Registration) {
  if (body.profile_for === undefined) throw new Refusal('Please select who the profile is for.');
  const firstName = trimmedName(body.first_name, 'first');
  const lastName = trimmedName(body.last_name, 'last');
  const gender = body.gender ?? '';
  if (!['1', '2', '0'].includes(gender)) throw new Refusal('Please choose a gender.');

  const email = body.email ?? '';
  if (email === '') throw new Refusal('Please enter your e-mail address.');
  if (!isEmailAddress(email)) throw new Refusal('Please enter a valid e-mail address.');
  const password = body.password ?? '';
  const weak = passwordProblem(password);
  if (weak !== undefined) throw new Refusal(weak);

  if ((body.dob ?? '') === '') throw new Refusal('Please enter your date of birth.');
  const born = birthDate(body.dob ?? '');
  if ('problem' in born) throw new Refusal(born.problem);
  const phone = body.mobile_no ?? '';
  if (phone === '') throw new Refusal('Please enter your mobile number.');
  if (!isPhoneNumber(phone)) throw new Refusal(phoneFormMessage);

  const { religion, caste, country } = body;
  const motherTongue = body.mother_tongue ?? '';
  if (religion === undefined) throw new Refusal('Please select your religion.');
  if (motherTongue === '') throw new Refusal('Please select your mother tongue.');
  if (country === undefined) throw new Refusal('Please select your country.');
  // The lookups start once all required fields are present and well formed, so an incomplete form
  // costs no query. A caste left out counts as known and keeps its place in the list; one that is
  // given must belong to the chosen religion.
  const known = await Promise.all([
    exists(
      db
        .selectFrom('attributes')
        .select('id')
        .where('id', '=', body.profile_for)
        .where('kind', '=', 'user_profile'),
    ),
    exists(db.selectFrom('religions').select('id').where('id', '=', religion)),
    caste === undefined || caste === null
      ? Promise.resolve(true)
      : exists(
          db
            .selectFrom('castes')
            .select('id')
            .where('id', '=', caste)
            .where('religion_id', '=', religion),
        ),
    exists(db.selectFrom('languages').select('id').where('id', '=', motherTongue)),
    exists(db.selectFrom('countries').select('id').where('id', '=', country)),
  ]);
  // The messages stand in the same order as the lookups above, and both lists must change
  // together. With results true, true, false, true, false, the member reads the caste message and
  // not the one about the country.
  const unknown = [
    'Please select who the profile is for from the list.',
    'Please select your religion from the list.',
    'Please select a caste of your religion from the list.',
    'Please select your mother tongue from the list.',
    'Please select your country from the list.',
  ].find((_message, index) => !known[index]);
  if (unknown !== undefined) throw new Refusal(unknown);

  // The app sends 0, 0 when it has no position.
  const latitude = body.latitude ?? 0;
  const longitude = body.longitude ?? 0;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    throw new Refusal('The position sent is not valid.');
  }
  // One coordinate other than 0 is enough, so a point on the equator such as 0, 32.5 is kept. Only
  // 0, 0 is stored as null, null.
  const located = latitude !== 0 || longitude !== 0;

  return {
    profileFor: body.profile_for,
    firstName,
    lastName,
    gender,
    email,
    password,
    dob: born.iso,
    phone,
    religion,
    caste: caste ?? null,
    motherTongue,
    country,
    latitude: located ? latitude : null,
    longitude: located ? longitude : null,
  };
}
/**
 * Derived from what the check returns, so memberRow and storeMember take details that have been
 * through it and follow any field added there.
 */
type Details = Awaited<ReturnType<typeof checkRegistration>>;

/** A new member with the registration's details; everything else still unset. */
function memberRow(details: Details, passwordHash: string, uniqueId: string): NewMember {
  const stamp = now();
  // The blank profile comes first so that the details after it override its values; moved to the
  // end it would wipe them.
  return {
    ...blankProfile,
    unique_id: uniqueId,
    email: details.email,
    email_key: emailKey(details.email),
    email_verified: 0,
    password_hash: passwordHash,
    phone: details.phone,
    profile_for_id: details.profileFor,
    first_name: details.firstName,
    last_name: details.lastName,
    gender: details.gender,
    dob: details.dob,
    religion_id: details.religion,
    caste_id: details.caste,
    mother_tongue: details.motherTongue,
    country_id: details.country,
    ...storedPosition(uniqueId, details.latitude, details.longitude),
    created_at: stamp,
    updated_at: stamp,
  };
}

/** The public member code: "HL" and eight digits, unrelated to the row id. */
function memberCode(): string {
  // The upper bound is exclusive, so the number runs from 10000000 to 99999999 and has eight
  // digits without padding. Two members can draw the same one, which storeMember handles by trying
  // again.
  return `HL${randomInt(10_000_000, 100_000_000)}`;
}

function isUniqueViolation(error: unknown): boolean {
  // The first code is PostgreSQL's for a unique violation, the second is SQLite's. The optional
  // access copes with a thrown null or undefined.
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Refuses an address or number that has an account. The answer uses up the verification
 * first, so each address probed costs a newly verified phone number.
 */
async function refuseTaken(
  db: Db,
  email: string,
  phone: string,
  verification: number,
): Promise<void> {
  const emailTaken = await exists(
    db.selectFrom('members').select('id').where('email_key', '=', emailKey(email)),
  );
  // The number is looked up only when the address is free, so if both are taken the answer speaks
  // of the address.
  const phoneTaken =
    !emailTaken && (await exists(db.selectFrom('members').select('id').where('phone', '=', phone)));
  if (!emailTaken && !phoneTaken) return;
  // Spent before the throw, and through the handle passed in. storeMember therefore calls this
  // outside its own transaction, where the refusal would otherwise roll the spending back.
  await spendVerification(db, verification);
  throw new Refusal(
    emailTaken
      ? 'An account with this e-mail address already exists. Please log in.'
      : 'This mobile number is already registered.',
    409,
  );
}

/** Stores the member and uses up the verification, both or neither. */
async function storeMember(db: Db, details: Details, verification: number): Promise<number> {
  // Hashed once, ahead of the transaction: the slow work holds no transaction open, and later
  // attempts reuse the result.
  const passwordHash = await hashPassword(details.password);
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await db.transaction().execute(async (trx) => {
        // A false answer means the verification could not be spent, for example because a parallel
        // registration used it first. Spending and inserting share the transaction, so a failed
        // insert gives the verification back and the next attempt can spend it again.
        if (!(await spendVerification(trx, verification))) throw new Refusal(verifyPhoneFirst);
        const row = await trx
          .insertInto('members')
          .values(memberRow(details, passwordHash, memberCode()))
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      });
    } catch (error) {
      // Anything but a unique violation goes straight to the caller, including the refusal thrown
      // inside the transaction.
      if (!isUniqueViolation(error)) throw error;
      // Another registration took the address or number in the meantime, or the code is taken.
      await refuseTaken(db, details.email, details.phone, verification);
      // Getting here means neither address nor number was found taken, so a new code is drawn on
      // the next round. Attempts run from 0 to 4, so the fifth clash is passed on as an error.
      if (attempt >= 4) throw error;
    }
  }
}

/**
 * Registers a member from the form: checks it field by field, then (once `counted` lets the
 * try through) the phone verification and whether the address or number is taken, stores the
 * member and mails the link that confirms the address. Answers the sentence for the member.
 */
export async function register(
  app: FastifyInstance,
  body: Registration,
  log: FastifyBaseLogger,
  counted: () => Promise<void>,
): Promise<string> {
  const { db } = app.store;
  const details = await checkRegistration(db, body);
  // Comes after the form checks, so a mistyped field does not use up a try, and before anything
  // that would reveal whether an account exists.
  await counted();
  const verification = await confirmedVerification(
    db,
    readConfirmation(body.firebase_data),
    details.phone,
  );
  if (verification === undefined) throw new Refusal(verifyPhoneFirst);
  // Gives the common case a clear answer before any password is hashed. It does not replace the
  // unique constraints, since another registration can still slip in before the insert.
  await refuseTaken(db, details.email, details.phone, verification);
  const memberId = await storeMember(db, details, verification);
  log.info({ member: memberId }, 'member registered');
  // Runs after the member is committed, because the mail needs the new row's id.
  await tryMailVerification(app, log, {
    id: memberId,
    email: details.email,
    first_name: details.firstName,
  });
  return 'Registration successful. Please log in.';
}
