import { useCallback, useEffect, useState } from 'react';

import type { LookupSection } from './lookups';
import { useServiceRead } from '../service/useServiceRead';

/** One lookup section as a screen holds it. */
export interface LoadedSection {
  /** Undefined until it arrives. */
  section: LookupSection | undefined;
  /** It did not come: no answer, or an answer that holds no list. Its picker is empty meanwhile. */
  failed: boolean;
  /** Asks for it again. */
  retry: () => void;
}

/** One lookup section asked for when the screen opens, and again on `retry`. */
export function useLookupSection(load: () => Promise<LookupSection | undefined>): LoadedSection {
  const [section, setSection] = useState<LookupSection | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const read = useServiceRead();
  useEffect(() => {
    void read(
      load(),
      (answer) => {
        // A refusal reads as a section without items.
        const came = answer?.list !== undefined || answer?.resultarray !== undefined;
        if (came) setSection(answer);
        setFailed(!came);
      },
      { latest: 'section', failed: () => setFailed(true) },
    );
  }, [read, load, attempt]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((count) => count + 1);
  }, []);
  return { section, failed, retry };
}
