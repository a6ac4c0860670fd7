/*
 * What a production console's password must be: the console can approve documents and close
 * reports for every member, so a guessable password is refused outright.
 */

export const OPERATOR_PASSWORD_MIN = 12;
const MIN_DIFFERENT = 5;

// The words most leaked passwords are built on; with digits or symbols around them they are
// still among the first guesses.
const commonWords = new Set([
  'password',
  'passw',
  'pass',
  'qwerty',
  'qwertyuiop',
  'asdfgh',
  'azerty',
  'abc',
  'abcdef',
  'abcdefgh',
  'admin',
  'administrator',
  'root',
  'login',
  'welcome',
  'letmein',
  'changeme',
  'iloveyou',
  'secret',
  'master',
  'dragon',
  'monkey',
  'sunshine',
  'football',
  'baseball',
  'princess',
  'trustno',
  'operator',
  'console',
  'harlune',
  'matrimony',
]);

const leet: Record<string, string> = {
  '0': 'o',
  '1': 'i',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '7': 't',
  '@': 'a',
  $: 's',
};

/** The word a password is built on: digits and symbols around it dropped, look-alikes read back. */
function baseWords(password: string): string[] {
  const lower = password.toLowerCase();
  const core = lower.replace(/^[^a-z]+|[^a-z]+$/g, '');
  const readBack = [...core].map((char) => leet[char] ?? char).join('');
  return [lower.replace(/[^a-z]/g, ''), readBack.replace(/[^a-z]/g, '')];
}

/** Why this password is too weak for the console, or undefined when it will do. */
export function weakOperatorPassword(password: string): string | undefined {
  if ([...password].length < OPERATOR_PASSWORD_MIN) {
    return `it has fewer than ${OPERATOR_PASSWORD_MIN} characters`;
  }
  if (new Set(password.toLowerCase()).size < MIN_DIFFERENT) {
    return `it has fewer than ${MIN_DIFFERENT} different characters`;
  }
  if (/^\d+$/.test(password)) return 'it is only digits';
  if (baseWords(password).some((word) => commonWords.has(word)))
    return 'it is a common password, or one with digits or symbols added';
  return undefined;
}
