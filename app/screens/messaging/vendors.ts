import { type Answer, isAnswer, textOf } from '../../data/envelope';
import type { MemberId } from '../../navigation/routes';

/** One entry of the conversation list: the other member of a conversation. */
export interface Vendor {
  id: MemberId;
  first_name: string;
  last_name: string;
  name: string;
  /** Photo path under the service's address; empty when the member has none. */
  image: string;
  /** The conversation's counter; "0" shows no badge. */
  numb: string;
}

function vendorOf(entry: unknown): Vendor | undefined {
  if (!isAnswer(entry)) return undefined;
  const id = typeof entry.id === 'number' ? entry.id : textOf(entry.id);
  if (id === undefined) return undefined;
  return {
    id,
    first_name: textOf(entry.first_name) ?? '',
    last_name: textOf(entry.last_name) ?? '',
    name: textOf(entry.name) ?? '',
    image: textOf(entry.image) ?? '',
    numb: textOf(entry.numb) ?? '0',
  };
}

/** The entries of a `chat-users/me` answer; an answer without `vendors` has none. */
export function vendorsOf(answer: Answer): Vendor[] {
  if (!Array.isArray(answer.vendors)) return [];
  return answer.vendors.flatMap((entry) => vendorOf(entry) ?? []);
}

/**
 * The entries left after a change of the search text. The search narrows the entries shown,
 * so only an emptied field brings the others back.
 */
export function searchVendors(shown: readonly Vendor[], full: readonly Vendor[], text: string) {
  if (text === '') return [...full];
  const wanted = text.toUpperCase();
  return shown.filter((vendor) => vendor.name.toUpperCase().includes(wanted));
}
