import fs from 'node:fs';
import path from 'node:path';

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;

/** Shipped with the service (see the file's head for where it comes from); never fetched. */
const commonFile = path.resolve(__dirname, '../../data/passwords/common.txt');

let common: Set<string> | undefined;

/** The most common passwords, in lower case, read once. */
function commonPasswords(): Set<string> {
  common ??= new Set(
    fs
      .readFileSync(commonFile, 'utf8')
      .split('\n')
      .filter((line) => line !== '' && !line.startsWith('#')),
  );
  return common;
}

/** Whether the password is one of the most common, in any case. */
function isCommonPassword(password: string): boolean {
  return commonPasswords().has(password.toLowerCase());
}

/**
 * What is wrong with a new password, if anything. Only new passwords are held to this:
 * a login never is, so older accounts keep working.
 */
export function passwordProblem(password: string): string | undefined {
  const length = [...password].length;
  if (length === 0) return 'Please enter a password.';
  if (length < PASSWORD_MIN) return `Your password must be at least ${PASSWORD_MIN} characters.`;
  if (length > PASSWORD_MAX) return `Your password can have at most ${PASSWORD_MAX} characters.`;
  if (isCommonPassword(password)) {
    const count = commonPasswords().size.toLocaleString('en');
    return `Your password must not be one of the ${count} most common passwords. Please choose another.`;
  }
  return undefined;
}
