/**
 * The `tel:` address of a number, with one leading plus whether or not the number came with
 * one; undefined for a number with no digits (hidden from the viewer, or never given).
 */
export function telAddress(phone: string): string | undefined {
  // Spaces are no part of a `tel:` address; the service's numbers already start with "+".
  const number = phone.replace(/\s+/g, '').replace(/^\++/, '');
  if (!/\d/.test(number)) return undefined;
  return `tel:+${number}`;
}

/** Whether a number can be dialled at all. */
export function isDiallable(phone: string): boolean {
  return telAddress(phone) !== undefined;
}
