import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';

import { session } from '../service/session';
import { askToLogIn } from './launchTarget';
import { opensForVisitors } from './linking';
import type { RootParams } from './routes';

/** The app's one navigation, for what happens outside any screen. */
export const appNavigation = createNavigationContainerRef<RootParams>();

// The browser's back and forward bring back screens as they were when the member left them,
// also from before a logout. A member's screen brought back for a visitor gives way to home
// and its login prompt, as the address of that screen would.
let restoring = false;
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('popstate', () => {
    restoring = true;
  });
}

/** After each navigation: a screen the browser's history brought back is checked once. */
export function checkRestored(state: NavigationState | undefined): void {
  if (!restoring || state === undefined) return;
  restoring = false;
  if (opensForVisitors(state)) return;
  void session.get('Id').then((id) => {
    if (id !== null || !appNavigation.isReady()) return;
    appNavigation.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: 'DrawerNavigator' }] }),
    );
    askToLogIn(appNavigation);
  });
}
