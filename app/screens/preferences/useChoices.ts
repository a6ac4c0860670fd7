import { useCallback, useEffect, useRef, useState } from 'react';

import { messageOf } from '../../data/envelope';
import type { LookupId } from '../../data/lookups';
import type { ChoiceItem, ProfileRecord, RawProfile } from '../../data/profileRecord';
import { logFailure } from '../../service/client';
import { getProfile, removeChoice, saveProfile } from '../../service/profile';
import { useServiceRead } from '../../service/useServiceRead';
import { tellSaved } from '../../ui/saveNotice';
import { displaySuccessToast } from '../../ui/toast';

/** How one addition went: accepted, refused by the service, or without an answer. */
export type Outcome = 'added' | 'refused' | 'failed';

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
        displaySuccessToast(messageOf(answer));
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
      // A refusal's sentence shows as a success notice too.
      tellSaved(result, 'success');
      if (result.outcome !== 'saved') return result.outcome;
      void load();
      return 'added';
    },
    [load],
  );

  return { held, setHeld, remove, removing, add };
}
