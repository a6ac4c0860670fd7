/**
 * The console of a test. The app warns "request failed: …" on every failed call; failure tests
 * expect those, so they are kept here for the test to read rather than printed. Any other
 * warning or error still prints: it is news.
 */
const REQUEST_FAILED = 'request failed: ';

// The drawer library still imports InteractionManager, which React Native warns about on first
// use; it is not ours to fix, so exactly that text is dropped.
const THIRD_PARTY = new Set([
  "InteractionManager has been deprecated and will be removed in a future release. Please refactor long tasks into smaller ones, and  use 'requestIdleCallback' instead.",
]);

const kept: string[] = [];

/** The "request failed: …" lines the app warned during this test, in order. */
export function requestFailures(): readonly string[] {
  return kept;
}

export function installConsoleCapture(): void {
  const realWarn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    const [first] = args;
    if (args.length === 1 && typeof first === 'string') {
      if (first.startsWith(REQUEST_FAILED)) {
        kept.push(first);
        return;
      }
      if (THIRD_PARTY.has(first)) return;
    }
    realWarn(...args);
  };
  afterEach(() => {
    kept.length = 0;
  });
}
