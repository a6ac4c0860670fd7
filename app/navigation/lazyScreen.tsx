import { type ComponentType, Suspense, use } from 'react';

import { Loader } from '../ui/Loader';

// Screens take their props loosely typed here: the navigators hand each its own.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Screen = ComponentType<any>;

/** A screen whose code arrives when first needed; `preload` fetches it ahead of time. */
export type LazyScreen = Screen & { preload: () => Promise<Screen> };

/**
 * A screen loaded on demand: on the web each `import()` is a file of its own, so the first
 * download holds only what the launch screen needs. Until the screen's file is in, the loading
 * indicator stands in its place.
 */
export function lazyScreen(load: () => Promise<{ default: Screen }>): LazyScreen {
  let loaded: Screen | undefined;
  let loading: Promise<Screen> | undefined;
  const preload = (): Promise<Screen> => {
    loading ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        // A failed download is tried again the next time the screen is shown.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Loaded(props: object) {
    const Shown = loaded ?? use(preload());
    return <Shown {...props} />;
  }

  // Always inside its own boundary, so that the screen is not mounted anew once its code is in.
  function Lazy(props: object) {
    return (
      <Suspense fallback={<Loader />}>
        <Loaded {...props} />
      </Suspense>
    );
  }

  return Object.assign(Lazy, { preload });
}
