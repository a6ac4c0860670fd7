import Ionicons from '@expo/vector-icons/Ionicons';

import { lazyScreen } from './lazyScreen';
import { home, searchResults } from './screens';

// The web loads the main drawer and the onboarding stack on demand (a phone has them at once:
// rootScreens.native.ts).

export const MainDrawer = lazyScreen(() =>
  import('./MainDrawer').then((module) => ({ default: module.MainDrawer })),
);

export const OnboardingStack = lazyScreen(() =>
  import('./OnboardingStack').then((module) => ({ default: module.OnboardingStack })),
);

/** How long the search results' code may wait for the page to be idle. */
const IDLE_WAIT_MS = 3000;

/**
 * Fetches home's code and the icon font while the launch screen holds, so that home is drawn
 * whole when the hold ends, rather than drawn and then redrawn as each arrives. Then, when the
 * page is idle, the search results' code: a screen that has to wait for its file shows the
 * loading indicator for at least a third of a second, and a search is home's main road.
 */
export function preloadHome(): void {
  void Promise.all([MainDrawer.preload(), home.preload(), Ionicons.loadFont()])
    .then(() => {
      const whenIdle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
      whenIdle(() => void searchResults.preload().catch(() => undefined), {
        timeout: IDLE_WAIT_MS,
      });
    })
    .catch(() => undefined);
}
