import { useCallback, useEffect, useRef, useState } from 'react';

import type { LookupId } from '../../data/lookups';
import type { ChoiceItem, ProfileRecord, RawProfile } from '../../data/profileRecord';
import { logFailure } from '../../service/client';
import { getProfile, removeChoice, saveProfile } from '../../service/profile';
import { useServiceRead } from '../../service/useServiceRead';
import { tellAnswer, tellSaved } from '../../ui/saveNotice';

/** How one addition went: accepted, refused by the service (with its sentence), or without an answer. */
export type Outcome =
  { outcome: 'added' } | { outcome: 'refused'; message: string } | { outcome: 'failed' };

/**
 * The multi-valued preferences' way of working: the lists as the service holds
 * them, read when the screen is shown and again after every change, each
 * addition and removal being one request of its own.
 */
export function useChoices<Held>(
  initial: Held,
  read: (profile: ProfileRecord, raw: RawProfile) => Held,
) {
  const [held, setHeld] = useState<Held>(initial);
  // Removals under way, so their controls show busy instead of being pressed twice.
  const [removing, setRemoving] = useState<readonly LookupId[]>([]);
  const reader = useRef(read);
  const live = useRef(true);
  const readService = useServiceRead();

  const load = useCallback(
    () =>
      readService(getProfile(), (own) => {
        if (own !== undefined) setHeld(reader.current(own.profile, own.raw));
      }),
    [readService],
  );

  useEffect(() => {
    live.current = true;
    void load();
    return () => {
      live.current = false;
    };
  }, [load]);

  const remove = useCallback(
    async (choice: ChoiceItem) => {
      setRemoving((ids) => [...ids, choice.id]);
      try {
        const answer = await removeChoice(choice.id);
        // Whatever the service said, the lists then show what it holds.
        tellAnswer(answer);
        void load();
      } catch (error) {
        logFailure(error);
      } finally {
        if (live.current) setRemoving((ids) => ids.filter((id) => id !== choice.id));
      }
    },
    [load],
  );

  const add = useCallback(
    async (path: string, id: LookupId): Promise<Outcome> => {
      const result = await saveProfile(path, { id });
      // A refusal is the sheet's to show: a notice would be drawn behind it.
      if (result.outcome === 'failed') return { outcome: 'failed' };
      if (result.outcome === 'refused') return { outcome: 'refused', message: result.message };
      tellSaved(result);
      void load();
      return { outcome: 'added' };
    },
    [load],
  );

  return { held, setHeld, remove, removing, add };
}
