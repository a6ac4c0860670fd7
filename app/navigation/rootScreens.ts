import Ionicons from '@expo/vector-icons/Ionicons';

import { lazyScreen } from './lazyScreen';
import { home } from './screens';

// The web loads the main drawer and the onboarding stack on demand (a phone has them at once:
// rootScreens.native.ts).

export const MainDrawer = lazyScreen(() =>
  import('./MainDrawer').then((module) => ({ default: module.MainDrawer })),
);

export const OnboardingStack = lazyScreen(() =>
  import('./OnboardingStack').then((module) => ({ default: module.OnboardingStack })),
);

/**
 * Fetches home's code and the icon font while the launch screen holds, so that home is drawn
 * whole when the hold ends, rather than drawn and then redrawn as each arrives.
 */
export function preloadHome(): void {
  void Promise.all([MainDrawer.preload(), home.preload(), Ionicons.loadFont()]).catch(
    () => undefined,
  );
}
