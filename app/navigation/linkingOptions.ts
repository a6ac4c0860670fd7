import type {
  DocumentTitleOptions,
  InitialState,
  LinkingOptions,
  NavigationState,
  PartialState,
} from '@react-navigation/native';

import {
  addressFromState,
  linkingConfig,
  shownRoute,
  stateFromAddress,
  titleOfState,
} from './linking';
import { checkRestored } from './historyGuard';
import { APP_SCHEME, isLaunching, openAfterLaunch } from './launchTarget';
import type { RootParams } from './routes';

/**
 * Every start shows the launch screen, whatever the address: the launch checks the stored
 * login and then opens the address's screen itself (launchTarget).
 */
export const LAUNCH_STATE: InitialState = { routes: [{ name: 'Splash' }] };

/** The address the page shows now (nothing on a phone). */
function currentAddress(): string {
  const place = globalThis.location as Location | undefined;
  return place === undefined ? '/' : `${place.pathname}${place.search}`;
}

/** Addresses, the browser's history and a phone's deep links, from the one address table. */
export const linking: LinkingOptions<RootParams> = {
  prefixes: [APP_SCHEME],
  config: linkingConfig,
  // The launch screen keeps the address it was opened at until it leads there.
  getPathFromState: (state) =>
    shownRoute(state).route.name === 'Splash' ? currentAddress() : addressFromState(state),
  // An address reached during the first launch waits for its end: the launch starts over.
  getStateFromPath: (path) => {
    if (!isLaunching()) return stateFromAddress(path);
    openAfterLaunch(path);
    return LAUNCH_STATE as PartialState<NavigationState>;
  },
};

/**
 * The document title names the screen shown. Written on every change of the navigation state,
 * since a screen opened inside navigators that arrive later changes no screen options.
 */
function showTitle(state: NavigationState | undefined): void {
  if (typeof document === 'undefined') return;
  document.title = titleOfState(state);
}

/** After every change of the navigation state. */
export function afterNavigation(state: NavigationState | undefined): void {
  showTitle(state);
  checkRestored(state);
}

/** The navigation's own title writer is off: it hears only changes of screen options. */
export const documentTitle: DocumentTitleOptions = { enabled: false };
