/**
 * The e-mail form the app's login screen checks: letters, digits, _ - . then @, the same again,
 * a full stop and two to four letters. Nothing is trimmed.
 */
const emailForm = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/;

export const longestEmail = 254;

export function isEmailAddress(text: string): boolean {
  return text.length <= longestEmail && emailForm.test(text);
}

/** The key that makes one account per address, whatever its spelling. */
export function emailKey(address: string): string {
  return address.toLowerCase();
}

/** Shows an address with most of its local part hidden, for logs. */
export function maskEmail(address: string): string {
  const at = address.lastIndexOf('@');
  if (at < 1) return '•••';
  return `${address[0] ?? ''}•••${address.slice(at)}`;
}
