/** The origin (`http://host:port`) the app's page was opened at. */
export function pageOrigin(): string | undefined {
  return typeof window !== 'undefined' ? window.location.origin : undefined;
}
