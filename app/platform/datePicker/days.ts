const pad = (n: number) => String(n).padStart(2, '0');

/** A local calendar day as "DD-MM-YYYY". */
export function dayText(date: Date): string {
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** A local calendar day as "YYYY-MM-DD", the form date inputs speak. */
export function isoDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function localDay(year: number, month: number, day: number): Date | undefined {
  const date = new Date(year, month - 1, day);
  const real =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date : undefined;
}

/** Reads "DD-MM-YYYY"; undefined for anything else or a day that does not exist. */
export function parseDayText(text: string): Date | undefined {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  return match ? localDay(Number(match[3]), Number(match[2]), Number(match[1])) : undefined;
}

/** Reads "YYYY-MM-DD". */
export function parseIsoDay(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? localDay(Number(match[1]), Number(match[2]), Number(match[3])) : undefined;
}

/** Whether a day falls after the latest allowed day (times of day ignored). */
export function isAfterDay(date: Date, latest: Date): boolean {
  return isoDay(date) > isoDay(latest);
}

/** The same calendar day the given number of years earlier (29 February becomes 1 March). */
export function yearsBefore(date: Date, years: number): Date {
  return new Date(date.getFullYear() - years, date.getMonth(), date.getDate());
}
