import { useCallback, useEffect, useRef } from 'react';

import { logFailure } from './client';

interface ReadOptions {
  /**
   * Reads under the same name replace each other: only the answer to the one sent last is
   * applied (a list read again after a change, or on each return to the screen).
   */
  latest?: string;
  /** Runs instead of `apply`, while the screen is shown, when the request got no answer. */
  failed?: () => void;
}

/**
 * Applies the answer of a request already started, as soon as it arrives and only while the
 * screen is still shown. A request without an answer is logged. Never rejects.
 */
export type ServiceRead = <T>(
  request: Promise<T>,
  apply: (answer: T) => void,
  options?: ReadOptions,
) => Promise<void>;

/**
 * A screen's reads. Start each request with its operation and hand it over; several may be
 * under way at once, each answer applied on its own. Nothing is kept: every read asks the
 * service again, so a screen that reloads on focus simply reads again.
 */
export function useServiceRead(): ServiceRead {
  const shown = useRef(true);
  const sent = useRef(new Map<string, number>());

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  return useCallback(
    async <T>(request: Promise<T>, apply: (answer: T) => void, options: ReadOptions = {}) => {
      const { latest, failed } = options;
      const ticket = latest === undefined ? 0 : (sent.current.get(latest) ?? 0) + 1;
      if (latest !== undefined) sent.current.set(latest, ticket);
      const current = () =>
        shown.current && (latest === undefined || sent.current.get(latest) === ticket);
      let answer: T;
      try {
        answer = await request;
      } catch (error) {
        logFailure(error);
        if (current()) failed?.();
        return;
      }
      if (current()) apply(answer);
    },
    [],
  );
}
