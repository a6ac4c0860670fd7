import { act } from '@testing-library/react-native';

/** Lets pending promises (store reads, answers) settle without moving the clock. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Moves the fake clock forward in small steps, letting promises settle between
 * them as they would while real time passes.
 */
export async function advance(ms: number, step = 50): Promise<void> {
  for (let passed = 0; passed < ms; passed += step) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(step, ms - passed));
    });
    await settle();
  }
}

/**
 * Fake timers for a test. `setImmediate` stays real: the testing library
 * flushes with it when it unmounts, and would otherwise wait for ever.
 */
export function useFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
}
