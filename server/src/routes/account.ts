import { randomInt } from 'node:crypto';

import { Type, type Static, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

import { loginGuard } from '../auth/loginThrottle';
import { passwordProblem } from '../auth/passwordRules';
import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords';
import { clientAddress, minutesText, refuseOver } from '../auth/rateLimit';
import {
  bearerToken,
  currentMember,
  dropEndedTokens,
  endToken,
  issueToken,
  signedIn,
} from '../auth/sessions';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { blankProfile } from '../db/blank';
import type { NewMember } from '../db/schema';
import { storedPosition } from '../discovery/grid';
import { DAY, HOUR, MINUTE, later, now } from '../http/clock';
import { notSignedIn, Refusal, valid } from '../http/envelope';
import { emailKey, isEmailAddress, longestEmail, maskEmail } from '../mail/address';
import { verifyEmailLetter } from '../mail/letters';
import type { Mailer } from '../mail/mailer';
import { issueMailToken, lastMailed } from '../mail/tokens';
import { bindPushToken } from '../push/devices';
import {
  confirmedVerification,
  isPhoneNumber,
  readConfirmation,
  spendVerification,
} from '../sms/verification';
import { phoneFormMessage } from './phone';

const NAME_MAX = 50;

export const sessionEnded = 'Your session has ended. Please log in again.';
const wrongLogin = 'The e-mail address or password is not correct.';
const verifyPhoneFirst = 'Please verify your mobile number first.';

// Lengths far beyond any real value are refused before a handler sees them.
const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));
const id = Type.Optional(Type.Integer());

const RegisterBody = Type.Object({
  profile_for: id,
  first_name: text(1000),
  last_name: text(1000),
  gender: text(10),
  mobile_no: text(100),
  email: text(1000),
  password: text(1000),
  religion: id,
  caste: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  dob: text(100),
  mother_tongue: text(200),
  country: id,
  firebase_data: text(4000),
  latitude: Type.Optional(Type.Number()),
  longitude: Type.Optional(Type.Number()),
});
type Registration = Static<typeof RegisterBody>;

const LoginBody = Type.Object({
  email: text(1000),
  password: text(1000),
  fcm_token: Type.Optional(Type.Union([Type.String({ maxLength: 4096 }), Type.Null()])),
});

/** A birth date "DD-MM-YYYY" as stored ("YYYY-MM-DD"), or what is wrong with it. */
export function birthDate(dob: string, today = new Date()): { iso: string } | { problem: string } {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(dob);
  const invalid = { problem: 'Please enter your date of birth as DD-MM-YYYY.' };
  if (match === null) return invalid;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return invalid;
  const [y, m, d] = [today.getUTCFullYear(), today.getUTCMonth() + 1, today.getUTCDate()];
  if (year > y || (year === y && (month > m || (month === m && day >= d)))) {
    return { problem: 'Your date of birth must be in the past.' };
  }
  const age = y - year - (month > m || (month === m && day > d) ? 1 : 0);
  if (age < 18) return { problem: 'You must be at least 18 years old to register.' };
  return { iso: date.toISOString().slice(0, 10) };
}

function trimmedName(value: string | undefined, which: 'first' | 'last'): string {
  const name = (value ?? '').trim();
  if (name === '') throw new Refusal(`Please enter your ${which} name.`);
  if ([...name].length > NAME_MAX) {
    throw new Refusal(`Your ${which} name can have at most ${NAME_MAX} characters.`);
  }
  return name;
}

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
type Details = Awaited<ReturnType<typeof checkRegistration>>;

/** A new member with the registration's details; everything else still unset. */
function memberRow(details: Details, passwordHash: string, uniqueId: string): NewMember {
  const stamp = now();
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
  return `HL${randomInt(10_000_000, 100_000_000)}`;
}

function isUniqueViolation(error: unknown): boolean {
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
  const phoneTaken =
    !emailTaken && (await exists(db.selectFrom('members').select('id').where('phone', '=', phone)));
  if (!emailTaken && !phoneTaken) return;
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
  const passwordHash = await hashPassword(details.password);
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await db.transaction().execute(async (trx) => {
        if (!(await spendVerification(trx, verification))) throw new Refusal(verifyPhoneFirst);
        const row = await trx
          .insertInto('members')
          .values(memberRow(details, passwordHash, memberCode()))
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      });
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      // Another registration took the address or number in the meantime, or the code is taken.
      await refuseTaken(db, details.email, details.phone, verification);
      if (attempt >= 4) throw error;
    }
  }
}

/** Mails the member a link that confirms the address (valid 24 hours). */
export async function mailVerificationLink(
  db: Db,
  mail: Mailer,
  config: Pick<Config, 'baseUrl'>,
  member: { id: number; email: string; first_name: string },
): Promise<void> {
  const token = await issueMailToken(db, member.id, 'verify-email', DAY);
  const link = `${config.baseUrl}verify-email/${token}`;
  await mail.send(verifyEmailLetter(member.email, member.first_name, link));
}

async function tryMailVerification(
  app: FastifyInstance,
  log: FastifyBaseLogger,
  member: { id: number; email: string; first_name: string },
): Promise<boolean> {
  try {
    await mailVerificationLink(app.store.db, app.mail, app.config, member);
    log.info({ member: member.id, to: maskEmail(member.email) }, 'verification mail sent');
    return true;
  } catch (error) {
    log.warn({ member: member.id, err: error }, 'verification mail not sent');
    return false;
  }
}

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.store;

  // The app sends whatever token it holds (or "Bearer null"); registration needs none.
  const registerWait = (minutes: number) =>
    `Too many registration attempts. Please try again in ${minutesText(minutes)}.`;
  // Counted once the form is filled in right: the tries that reach the verification and the
  // account check, which tells whether an address or number is taken.
  const registerLimits = refuseOver(app, [
    { name: 'register-ip', max: 30, windowMs: HOUR, key: clientAddress, message: registerWait },
    {
      name: 'register-account',
      max: 10,
      windowMs: HOUR,
      key: (request) => emailKey((request.body as Registration).email ?? ''),
      message: registerWait,
    },
  ]);

  routes.post('/register', { schema: { body: RegisterBody } }, async (request, reply) => {
    const details = await checkRegistration(db, request.body);
    await registerLimits(request, reply);
    const verification = await confirmedVerification(
      db,
      readConfirmation(request.body.firebase_data),
      details.phone,
    );
    if (verification === undefined) throw new Refusal(verifyPhoneFirst);
    await refuseTaken(db, details.email, details.phone, verification);
    const memberId = await storeMember(db, details, verification);
    request.log.info({ member: memberId }, 'member registered');
    await tryMailVerification(app, request.log, {
      id: memberId,
      email: details.email,
      first_name: details.firstName,
    });
    return valid('Registration successful. Please log in.');
  });

  const loginTries = loginGuard(app);

  routes.post(
    '/login',
    {
      schema: { body: LoginBody },
      preHandler: loginTries.preHandler,
    },
    async (request) => {
      const { email = '', password = '', fcm_token: pushToken } = request.body;
      if (email === '' || password === '') {
        throw new Refusal('Please enter your e-mail address and password.');
      }
      const member =
        email.length > longestEmail
          ? undefined
          : await db
              .selectFrom('members')
              .select(['id', 'first_name', 'last_name', 'password_hash', 'deactivated_at'])
              .where('email_key', '=', emailKey(email))
              .executeTakeFirst();
      // An unknown address costs as long as a wrong password, so neither tells the other apart.
      const right = await verifyPassword(member?.password_hash ?? (await decoyHash()), password);
      if (member === undefined || !right) {
        await loginTries.failed(request);
        throw new Refusal(wrongLogin, 401);
      }
      await loginTries.passed(request, member.id);
      if (member.deactivated_at !== null) {
        throw new Refusal('This account has been deactivated.', 403);
      }
      await bindPushToken(db, member.id, pushToken);
      await dropEndedTokens(db, member.id, app.config.tokenIdleDays);
      const token = await issueToken(db, member.id, app.config.tokenDays);
      request.log.info({ member: member.id }, 'member logged in');
      return valid(`Welcome back, ${member.first_name}!`, {
        token,
        data: { id: member.id, first_name: member.first_name, last_name: member.last_name },
      });
    },
  );

  // Ends the login of the token sent; the app forgets its token whatever the answer.
  routes.post('/logout/me', async (request) => {
    const token = bearerToken(request);
    if (token === undefined || token.length > 200 || !(await endToken(db, token))) {
      throw new Refusal(notSignedIn, 401);
    }
    request.log.info('member logged out');
    return valid('You have logged out.');
  });

  routes.get('/after_login/me', async (request) => {
    const member = await currentMember(db, request);
    if (member === undefined) throw new Refusal(sessionEnded, 401, { data: { logout: 'Yes' } });
    return valid('', {
      data: {
        logout: 'No',
        profile_complete: member.profile_complete === 1 ? 'Yes' : 'No',
        email: member.email_verified === 1 ? 'Yes' : 'No',
        id: member.id,
        first_name: member.first_name,
        last_name: member.last_name,
      },
    });
  });

  routes.get('/verify-email/me', async (request) => {
    const member = await signedIn(request);
    if (member.email_verified === 1) {
      throw new Refusal('Your e-mail address is already verified.', 409);
    }
    const last = await lastMailed(db, member.id, 'verify-email');
    if (last !== undefined && last > later(-MINUTE)) {
      throw new Refusal(
        'We sent you a link a moment ago. Please check your mail, or try again in a minute.',
        429,
      );
    }
    if (!(await tryMailVerification(app, request.log, member))) {
      throw new Refusal('We could not send the mail just now. Please try again later.', 502);
    }
    return valid(`We have sent a verification link to ${member.email}.`);
  });
}
