import { type ComponentType, Suspense, use, useMemo, useState } from 'react';

import { Loader } from '../ui/Loader';

// Screens take their props loosely typed here: the navigators hand each its own.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Screen = ComponentType<any>;

/** A screen whose code arrives when first needed; `preload` fetches it ahead of time. */
export type LazyScreen = Screen & { preload: () => Promise<Screen> };

interface Navigation {
  addListener: (type: never, callback: () => void) => () => void;
  isFocused: () => boolean;
}

interface ScreenProps {
  navigation?: Navigation;
  [prop: string]: unknown;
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

  function Loaded({ late, ...props }: ScreenProps & { late: boolean }) {
    const Shown = loaded ?? use(preload());
    const navigation = useMemo(
      () => (late && props.navigation ? withMissedFocus(props.navigation) : props.navigation),
      [late, props.navigation],
    );
    return <Shown {...props} navigation={navigation} />;
  }

  // Always inside its own boundary, so that the screen is not mounted anew once its code is in.
  function Lazy(props: ScreenProps) {
    const [late] = useState(() => loaded === undefined);
    return (
      <Suspense fallback={<Loader />}>
        <Loaded {...props} late={late} />
      </Suspense>
    );
  }

  return Object.assign(Lazy, { preload });
}
