import type { LoginEntry as SentEntry, Received } from '../../wire';
import { type Envelope, isValid, textOf } from './envelope';

/** One login of the member, as the screen shows it. */
export interface LoginEntry {
  id: string;
  /** What the service made of the device; '' when it could not tell. */
  device: string;
  firstUsed: string;
  lastUsed: string;
  thisDevice: boolean;
}

function entryOf(raw: unknown): LoginEntry | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const sent = raw as Received<SentEntry>;
  const id = textOf(sent.id) ?? '';
  if (id === '') return undefined;
  return {
    id,
    device: textOf(sent.device) ?? '',
    firstUsed: textOf(sent.first_used) ?? '',
    lastUsed: textOf(sent.last_used) ?? '',
    thisDevice: sent.this_device === true,
  };
}

/** The logins of a `logins/me` answer; undefined when it is no accepted list. */
export function loginsOf(answer: Envelope): LoginEntry[] | undefined {
  if (!isValid(answer) || !Array.isArray(answer.data)) return undefined;
  return answer.data.flatMap((raw: unknown) => entryOf(raw) ?? []);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "25 Dec 2026, 09:05" in the phone's own time; '' for a time that cannot be read. */
export function whenText(iso: string): string {
  const at = new Date(iso);
  if (iso === '' || Number.isNaN(at.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  const month = MONTHS[at.getMonth()] ?? '';
  return `${at.getDate()} ${month} ${at.getFullYear()}, ${two(at.getHours())}:${two(at.getMinutes())}`;
}
