import { createElement, Suspense, use, useMemo, useState } from 'react';

import { Loader } from '../ui/Loader';
import type { LoadedScreen, Screen, ScreenModule } from './loadedScreen';

interface Navigation {
  addListener: (type: never, callback: () => void) => () => void;
  isFocused: () => boolean;
}

/**
 * A screen whose code came after it was shown missed the focus event of its first showing;
 * its first focus listener hears it when it subscribes, as it would have on time.
 */
function withMissedFocus<N extends Navigation>(navigation: N): N {
  let missed = true;
  const addListener = (type: never, callback: () => void) => {
    const unsubscribe = navigation.addListener(type, callback);
    if (missed && (type as string) === 'focus' && navigation.isFocused()) {
      missed = false;
      callback();
    }
    return unsubscribe;
  };
  return { ...navigation, addListener };
}

/**
 * A screen loaded on demand: on the web each `import()` is a file of its own, so the first
 * download holds only what the launch screen needs. Until the screen's file is in, the loading
 * indicator stands in its place.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ScreenModule<P>>,
): LoadedScreen<P> {
  let loaded: Screen<P> | undefined;
  let loading: Promise<Screen<P>> | undefined;
  const preload = (): Promise<Screen<P>> => {
    loading ??= load().then(
      (module) => {
        // A file that failed as it ran still counts as loaded; its screen is missing.
        if (module.default === undefined) throw new Error('The screen’s code did not run.');
        return (loaded = module.default);
      },
      (error: unknown) => {
        // A failed download is tried again the next time the screen is shown.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  /** One showing: whether its code came after it was shown, and the download it waits on. */
  interface Showing {
    late: boolean;
    download?: Promise<Screen<P>>;
  }

  function Loaded({ late, download, props }: Showing & { props: P }) {
    const Shown = loaded ?? use(download ?? preload());
    const given = (props as { navigation?: Navigation }).navigation;
    const navigation = useMemo(
      () => (late && given ? withMissedFocus(given) : given),
      [late, given],
    );
    return createElement(Shown, given === undefined ? props : { ...props, navigation });
  }

  // Always inside its own boundary, so that the screen is not mounted anew once its code is in.
  // The showing keeps its own download: were a failed one fetched anew on each render, the
  // screen would wait on a fresh download for ever rather than fail into its error boundary.
  function Lazy(props: P) {
    const [showing] = useState<Showing>(() =>
      loaded === undefined ? { late: true, download: preload() } : { late: false },
    );
    return (
      <Suspense fallback={<Loader />}>
        <Loaded props={props} {...showing} />
      </Suspense>
    );
  }

  return Object.assign(Lazy, { preload, isLoaded: () => loaded !== undefined });
}
