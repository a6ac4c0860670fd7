/** A phone app has no page, hence no origin of its own. */
export function pageOrigin(): string | undefined {
  return undefined;
}
