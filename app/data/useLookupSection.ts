import { useEffect, useState } from 'react';

import { type LookupSection, sectionOf } from './lookups';
import { Getdata, logFailure } from '../service/client';

/** One lookup section asked for when the screen opens; undefined until it arrives. */
export function useLookupSection(path: string): LookupSection | undefined {
  const [section, setSection] = useState<LookupSection | undefined>(undefined);
  useEffect(() => {
    let live = true;
    Getdata(path).then((answer) => {
      if (live) setSection(sectionOf(answer));
    }, logFailure);
    return () => {
      live = false;
    };
  }, [path]);
  return section;
}
