/*
 * The kind of device a login came from, read from the User-Agent at login. Only this word is
 * kept, not the header: enough for a member to tell their logins apart.
 */

const kinds: readonly [pattern: RegExp, kind: string][] = [
  [/iPad/, 'iPad'],
  [/iPhone|iPod/, 'iPhone'],
  // The app on an iPhone speaks through the system's network library.
  [/CFNetwork|Darwin/, 'iPhone'],
  [/Android.*Mobile/, 'Android phone'],
  [/Android/, 'Android tablet'],
  // The app on Android speaks through OkHttp.
  [/okhttp/i, 'Android phone'],
  [/Mozilla|Opera/, 'Web browser'],
];

/** "Android phone", "iPhone", "Web browser", …; '' when the header names nothing known. */
export function deviceKind(userAgent: string | undefined): string {
  if (userAgent === undefined) return '';
  return kinds.find(([pattern]) => pattern.test(userAgent))?.[1] ?? '';
}
