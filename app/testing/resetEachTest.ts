/**
 * Puts a fake back to its first state before every test of the file that
 * loads it. Fakes load while a test file is read, where hooks may be added;
 * one first loaded inside a test simply starts fresh with that file.
 */
export function resetEachTest(reset: () => void): void {
  try {
    beforeEach(reset);
  } catch {
    // Loaded inside a running test: hooks can no longer be added.
  }
}
