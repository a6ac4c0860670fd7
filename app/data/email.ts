// Letters, digits, underscore, hyphen and full stop on both sides of one at sign, then a full
// stop and two to four letters. The whole text must match: nothing is trimmed first.
const EMAIL_FORM = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/;

/** Whether a typed e-mail address has the form the login screen accepts. */
export function hasEmailForm(text: string): boolean {
  return EMAIL_FORM.test(text);
}
