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

/** How long the search results' code waits for the member's first touch or key at most. */
const SEARCH_RESULTS_WAIT_MS = 10_000;

/** Runs `load` once: at the first touch or key on the page, or after `ms`. */
function atFirstInput(load: () => void, ms: number): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    globalThis.removeEventListener?.('pointerdown', once, true);
    globalThis.removeEventListener?.('keydown', once, true);
    load();
  };
  const timer = setTimeout(once, ms);
  globalThis.addEventListener?.('pointerdown', once, true);
  globalThis.addEventListener?.('keydown', once, true);
}

/**
 * Fetches home's code and the icon font while the launch screen holds, so that home is drawn
 * whole when the hold ends, rather than drawn and then redrawn as each arrives. Then, at the
 * member's first touch or key (or after a while), the search results' code: a screen that has to
 * wait for its file shows the loading indicator for at least a third of a second, and a search is
 * home's main road; it comes while the search is asked, not while home is still being drawn.
 * A phone has all of it already.
 */
export function preloadHome(): void {
  if (!LOADS_ON_DEMAND) return;
  void Promise.all([MainDrawer.preload(), home.preload(), Ionicons.loadFont()])
    .then(() =>
      atFirstInput(
        () => void searchResults.preload().catch(() => undefined),
        SEARCH_RESULTS_WAIT_MS,
      ),
    )
    .catch(() => undefined);
}
