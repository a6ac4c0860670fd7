import { CommonActions, type NavigationState, type PartialState } from '@react-navigation/native';
import { Linking } from 'react-native';

import { showAlert } from '../platform/alert';
import { type Navigation, openRoute, rootOf } from './actions';
import { isOnboarding, opensForVisitors, shownRoute, stateFromAddress } from './linking';

/** The address scheme of the phone builds; the web opens the same paths on its own origin. */
export const APP_SCHEME = 'harlune://';

/** Who the launch check found. */
export interface Launched {
  member: boolean;
  /** Whether the member's profile is complete; unknown counts as complete. */
  profileComplete: boolean;
}

/** Where the launch leads, and whether a visitor is asked to log in there. */
export interface LaunchTarget {
  state: PartialState<NavigationState>;
  askToLogIn: boolean;
}

const HOME: PartialState<NavigationState> = { routes: [{ name: 'DrawerNavigator' }] };
const WIZARD: PartialState<NavigationState> = { routes: [{ name: 'Addinfoflow' }] };

/** The path of an opened address: the web's own, or a phone's after the scheme. */
export function pathOfUrl(url: string | null | undefined): string | undefined {
  if (url === null || url === undefined || url === '') return undefined;
  if (url.startsWith(APP_SCHEME)) return `/${url.slice(APP_SCHEME.length)}`;
  try {
    const { pathname, search } = new URL(url);
    return `${pathname}${search}`;
  } catch {
    return undefined;
  }
}

/**
 * What the launch opens for an address: the address's screen, except that a visitor asking for
 * a member's screen lands on home and is asked to log in, a member with an incomplete profile
 * asking for one lands on the wizard, and a search's results (which no address holds) open home.
 */
export function launchTarget(address: string | undefined, who: Launched): LaunchTarget {
  const state = address === undefined ? undefined : stateFromAddress(address);
  if (state === undefined || shownRoute(state).route.name === 'Filterresult') {
    return { state: HOME, askToLogIn: false };
  }
  if (opensForVisitors(state)) return { state, askToLogIn: false };
  if (!who.member) return { state: HOME, askToLogIn: true };
  if (!who.profileComplete && !isOnboarding(state)) return { state: WIZARD, askToLogIn: false };
  return { state, askToLogIn: false };
}

let openedAt: Promise<string | undefined> | undefined;
let launched = false;
let leftForDrawer = false;

/** A new navigation starts: its first launch opens the address the app was opened at. */
export function beginLaunch(): void {
  openedAt = undefined;
  launched = false;
}

/** Whether the first launch has not ended yet. */
export function isLaunching(): boolean {
  return !launched;
}

/** An address reached while the first launch holds (the browser's back, a link): it opens that. */
export function openAfterLaunch(path: string): void {
  if (!launched) openedAt = Promise.resolve(path);
}

/** The address the app was opened at, handed to the first launch only; later ones open home. */
function takeLaunchAddress(): Promise<string | undefined> {
  if (launched) return Promise.resolve(undefined);
  launched = true;
  openedAt ??= Linking.getInitialURL().then(pathOfUrl, () => undefined);
  return openedAt;
}

/** Home's own prompt: the screen asked for needs a login. */
export function askToLogIn(navigation: Navigation): void {
  showAlert(
    'Alert ',
    'Please Login first!',
    [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', onPress: () => openRoute(navigation, 'Welcome') },
    ],
    { cancelable: false },
  );
}

/**
 * Whether the main drawer opens home just after the launch screen (asked once, by the drawer):
 * it then keeps the launch screen's picture up while it draws itself.
 */
export function drawerFollowsLaunch(): boolean {
  const follows = leftForDrawer;
  leftForDrawer = false;
  return follows;
}

/** Ends the launch: replaces the root stack with the screen the app was opened at. */
export async function leaveLaunch(navigation: Navigation, who: Launched): Promise<void> {
  const target = launchTarget(await takeLaunchAddress(), who);
  const root = rootOf(navigation);
  // Only for home: another screen's code may still have to come, or fail, and its loading
  // indicator or error is shown at once.
  const shown = shownRoute(target.state).route.name;
  leftForDrawer =
    target.state.routes[0]?.name === 'DrawerNavigator' &&
    (shown === 'DrawerNavigator' || shown === 'home');
  root.dispatch(CommonActions.reset(target.state));
  if (target.askToLogIn) askToLogIn(root);
}
