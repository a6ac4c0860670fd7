import { createElement, use } from 'react';

import type { LoadedScreen, Screen, ScreenModule } from './loadedScreen';

// A phone has every screen in its one bundle (the web fetches them on demand: loadScreen.ts).
export const LOADS_ON_DEMAND = false;

/**
 * A screen of the bundle. Its module is taken as soon as the route table is read, which is
 * long before any navigator draws it, so the screen is there at once.
 */
export function loadScreen<P extends object>(
  load: () => Promise<ScreenModule<P>>,
): LoadedScreen<P> {
  let loaded: Screen<P> | undefined;
  const loading = load().then((module) => (loaded = module.default));

  function Static(props: P) {
    return createElement(loaded ?? use(loading), props);
  }

  return Object.assign(Static, { preload: () => loading, isLoaded: () => loaded !== undefined });
}
