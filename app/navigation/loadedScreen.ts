import type { ReactNode } from 'react';

/**
 * A screen taking its route's props. A function, not any component type: a screen that stands
 * on two stacks takes either stack's props, and a function of those stands for each.
 */
export type Screen<P> = (props: P) => ReactNode;

/** A screen's module, as `import()` hands it: the screen is its default export. */
export interface ScreenModule<P> {
  default: Screen<P>;
}

/**
 * A screen with its code's loading: `preload` fetches it ahead of time where that means anything,
 * `isLoaded` says whether the code is in.
 */
export type LoadedScreen<P> = Screen<P> & {
  preload: () => Promise<Screen<P>>;
  isLoaded: () => boolean;
};
