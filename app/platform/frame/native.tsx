import type { ReactNode } from 'react';

/** A phone draws the app on the whole window. */
export function AppFrame({ children }: { children: ReactNode }) {
  return children;
}
