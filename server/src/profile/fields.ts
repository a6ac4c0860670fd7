import { Refusal } from '../http/envelope';

/*
 * Readers of single body fields. Each takes the raw JSON value of one field and a label the
 * member understands ("marital status"), and answers:
 *   undefined  the field was not sent: leave the detail unchanged;
 *   null / ''  the field was sent empty ('' or null): clear the detail;
 *   a value    the detail to store.
 * Anything that does not fit is refused with a sentence naming the detail.
 */

// The largest value an integer column holds on PostgreSQL.
const MAX_ID = 2_147_483_647;

function refuse(message: string): never {
  throw new Refusal(message, 400);
}

const isEmpty = (value: unknown) => value === null || value === '';

/** A stored id from a number or its plain decimal text; undefined for anything else. */
export function idOf(value: unknown): number | undefined {
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^[0-9]{1,10}$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isInteger(id) && id >= 1 && id <= MAX_ID ? id : undefined;
}

/** A list id: a number, or its plain decimal text. */
export function readId(value: unknown, label: string): number | null | undefined {
  if (value === undefined) return undefined;
  if (isEmpty(value)) return null;
  const id = idOf(value);
  if (id === undefined) refuse(`Please choose the ${label} from the list.`);
  return id;
}

/** An id that is a text (a language's name, a currency's code). */
export function readCode(value: unknown, label: string): string | null | undefined {
  if (value === undefined) return undefined;
  if (isEmpty(value)) return null;
  if (typeof value !== 'string' || value.length > 100) {
    refuse(`Please choose the ${label} from the list.`);
  }
  return value;
}

/** Free text of at most `max` characters, trimmed; null counts as empty. */
export function readText(value: unknown, label: string, max: number): string | undefined {
  if (value === undefined) return undefined;
  if (value === null) return '';
  if (typeof value !== 'string') refuse(`The ${label} must be text.`);
  const text = value.trim();
  if (text.length > max) refuse(`The ${label} can be at most ${max} characters long.`);
  // PostgreSQL cannot store a NUL character in text; no member types one.
  if (text.includes('\u0000')) refuse(`A character in the ${label} cannot be stored.`);
  return text;
}

/** A count of one digit, kept as text; '' or null when not given. */
export function readDigit(value: unknown, label: string): string | undefined {
  if (value === undefined) return undefined;
  if (isEmpty(value)) return '';
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^[0-9]$/.test(text.trim())) {
    refuse(`The ${label} must be a single digit from 0 to 9.`);
  }
  return text.trim();
}

/** A whole number within bounds, sent as a number or as decimal text; slider values are rounded. */
export function readWhole(
  value: unknown,
  label: string,
  min: number,
  max: number,
): number | null | undefined {
  if (value === undefined) return undefined;
  if (isEmpty(value)) return null;
  const number =
    typeof value === 'number'
      ? Math.round(value)
      : typeof value === 'string' && /^[0-9]{1,4}$/.test(value.trim())
        ? Number(value.trim())
        : NaN;
  if (!Number.isFinite(number) || number < min || number > max) {
    refuse(`The ${label} must be a whole number from ${min} to ${max}.`);
  }
  return number;
}

const genders = ['1', '2', '0'] as const;
export type GenderCode = (typeof genders)[number];

/** A gender code: "1" male, "2" female, "0" other, as text or as a number. */
export function readGender(value: unknown, label: string): GenderCode | null | undefined {
  if (value === undefined) return undefined;
  if (isEmpty(value)) return null;
  const code = genders.find((gender) => gender === String(value));
  if (code === undefined || (typeof value !== 'string' && typeof value !== 'number')) {
    refuse(`Please choose the ${label}: male, female or other.`);
  }
  return code;
}

export const ADULT_AGE = 18;

/** Whole years between a YYYY-MM-DD date and today (UTC). */
export function ageOn(dob: string, today = new Date()): number {
  const [year = 0, month = 0, day = 0] = dob.split('-').map(Number);
  const thisMonth = today.getUTCMonth() + 1;
  const birthdayToCome = thisMonth < month || (thisMonth === month && today.getUTCDate() < day);
  return today.getUTCFullYear() - year - (birthdayToCome ? 1 : 0);
}

/**
 * A date of birth written DD-MM-YYYY, stored as YYYY-MM-DD: a real calendar date of an adult.
 * An empty value is answered undefined, so the date already stored stays.
 */
export function readBirthDate(value: unknown, label: string): string | undefined {
  if (value === undefined || isEmpty(value)) return undefined;
  const match = typeof value === 'string' ? /^(\d{2})-(\d{2})-(\d{4})$/.exec(value.trim()) : null;
  const [, day = '', month = '', year = ''] = match ?? [];
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  const real =
    match !== null &&
    date.getUTCFullYear() === Number(year) &&
    date.getUTCMonth() === Number(month) - 1 &&
    date.getUTCDate() === Number(day);
  if (!real) refuse(`The ${label} must be a real date written as DD-MM-YYYY.`);
  const stored = `${year}-${month}-${day}`;
  const age = ageOn(stored);
  if (age < ADULT_AGE) refuse(`Members must be at least ${ADULT_AGE} years old.`);
  if (age > 120) refuse(`The ${label} must be a real date written as DD-MM-YYYY.`);
  return stored;
}

/**
 * A value that arrives as the JSON text of a dropdown value ('""' nothing chosen, '"3"' or '3'
 * an id); the plain value is taken as well.
 */
export function readIdText(value: unknown, label: string): number | null | undefined {
  if (typeof value !== 'string' || value === '') return readId(value, label);
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    decoded = value;
  }
  return readId(decoded, label) ?? null;
}

/** A JSON array of ids (numbers or text), at most `max` of them. */
export function readList(
  value: unknown,
  label: string,
  max = 300,
): (number | string)[] | undefined {
  if (value === undefined) return undefined;
  if (value === null || value === '') return [];
  if (!Array.isArray(value) || value.length > max) {
    refuse(`Please choose the ${label} from the list (at most ${max}).`);
  }
  const items: unknown[] = value;
  const ids = items.map((item) => {
    if (
      typeof item === 'number' ||
      (typeof item === 'string' && item !== '' && item.length <= 100)
    ) {
      return item;
    }
    return refuse(`Please choose the ${label} from the list.`);
  });
  return ids;
}
