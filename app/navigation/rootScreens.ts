import Ionicons from '@expo/vector-icons/Ionicons';

import { LOADS_ON_DEMAND, loadScreen } from './loadScreen';
import { home, searchResults } from './screens';

// The main drawer and the onboarding stack, loaded as screens are (loadScreen).

export const MainDrawer = loadScreen(() =>
  import('./MainDrawer').then((module) => ({ default: module.MainDrawer })),
);

export const OnboardingStack = loadScreen(() =>
  import('./OnboardingStack').then((module) => ({ default: module.OnboardingStack })),
);

/** How long the search results' code may wait for the page to be idle. */
const IDLE_WAIT_MS = 3000;

/**
 * Fetches home's code and the icon font while the launch screen holds, so that home is drawn
 * whole when the hold ends, rather than drawn and then redrawn as each arrives. Then, when the
 * page is idle, the search results' code: a screen that has to wait for its file shows the
 * loading indicator for at least a third of a second, and a search is home's main road.
 * A phone has all of it already.
 */
export function preloadHome(): void {
  if (!LOADS_ON_DEMAND) return;
  void Promise.all([MainDrawer.preload(), home.preload(), Ionicons.loadFont()])
    .then(() => {
      const whenIdle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
      whenIdle(() => void searchResults.preload().catch(() => undefined), {
        timeout: IDLE_WAIT_MS,
      });
    })
    .catch(() => undefined);
}
