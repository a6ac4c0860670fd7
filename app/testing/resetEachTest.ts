/**
 * Puts a fake back to its first state before every test of the file that
 * loads it. Fakes load while a test file is read, where hooks may be added; a
 * fake first loaded inside a running test adds none and starts fresh there.
 */
export function resetEachTest(reset: () => void): void {
  if (expect.getState().currentTestName === undefined) beforeEach(reset);
}
