import { useEffect, useState } from 'react';

import type { LookupSection } from './lookups';
import { useServiceRead } from '../service/useServiceRead';

/** One lookup section asked for when the screen opens; undefined until it arrives. */
export function useLookupSection(
  load: () => Promise<LookupSection | undefined>,
): LookupSection | undefined {
  const [section, setSection] = useState<LookupSection | undefined>(undefined);
  const read = useServiceRead();
  useEffect(() => {
    void read(load(), setSection);
  }, [read, load]);
  return section;
}
