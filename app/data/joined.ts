/**
 * The values that are there, joined by the separator: a missing value leaves no stray comma,
 * blank or quote behind ("Hindu" rather than "Hindu,", "India" rather than ",,India").
 */
export function joinPresent(
  values: readonly (string | null | undefined)[],
  separator = ', ',
): string {
  return values
    .map((value) => (value ?? '').trim())
    .filter((value) => value !== '')
    .join(separator);
}

/** The text after its lead-in ("Lives in …", "Speaks …"), or nothing when the text is empty. */
export function introduced(lead: string, text: string): string {
  return text.trim() === '' ? '' : `${lead}${text}`;
}

/** A range of two stored values; one end missing shows the other alone, both missing nothing. */
export function rangeOf(from: string, to: string): string {
  return joinPresent([from, to], ' to ');
}
