import {
  getPathFromState as pathOfState,
  getStateFromPath as stateOfPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { HomeflowParams, HomeflowRoute, OnboardingParams, RootParams } from './routes';

// Every route's address, next to the route table. An address names the screen and carries
// only what identifies it (a member id, a list's name); a screen opened from an address loads
// the rest itself. Phones open the same addresses under the `harlune://` scheme.

type Params = Record<string, unknown>;

interface Address {
  /** The path under the site's root, `:name` for a parameter. */
  path: string;
  /** The document title, before the app's name. */
  title: string | ((params: Params) => string);
  /** Whether a visitor may open it; the others need a signed-in member. */
  visitors?: true;
  /** The route's parameters as the address holds them (only the identifying ones). */
  toAddress?: (params: Params) => Params;
  /** The route's parameters from the address's; none when the address names no screen. */
  fromAddress?: (params: Params) => Params | undefined;
}

/** The member lists by their name in an address: the list's heading and its endpoint. */
export const MEMBER_LIST_ADDRESSES: Readonly<Record<string, HomeflowParams['Favourite']>> = {
  viewers: { header: 'My Profile Viewers', url: 'visiters/me' },
  favourites: { header: 'My Favourite', url: 'myharlune/me' },
  matches: { header: 'My Matches', url: 'suggestions/me' },
  near: { header: 'Near Me', url: 'near/me' },
};

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

const only =
  (...names: string[]) =>
  (params: Params): Params =>
    Object.fromEntries(
      names.filter((name) => text(params[name]) !== '').map((n) => [n, params[n]]),
    );

const info = (path: string, title: string): Address => ({
  path: `info/${path}`,
  title,
  visitors: true,
});

/** Each main-stack route's address. */
export const HOMEFLOW_ADDRESSES: Record<HomeflowRoute, Address> = {
  home: { path: '', title: 'Home', visitors: true, toAddress: only() },
  Filterresult: { path: 'search/results', title: 'Search results', toAddress: only() },
  Profileview: { path: 'profile', title: 'My profile', toAddress: only() },
  Editprofile: { path: 'profile/edit/basic', title: 'Edit basic details' },
  Editfamilyprofile: { path: 'profile/edit/family', title: 'Edit family details' },
  Editeducationprofile: { path: 'profile/edit/education', title: 'Edit education and career' },
  EditReligon: { path: 'profile/edit/religion', title: 'Edit religion and community' },
  Editlocation: { path: 'profile/edit/address', title: 'Edit address' },
  Editcontact: { path: 'profile/edit/contact', title: 'Edit contact details' },
  Privacysetting: { path: 'profile/privacy', title: 'Privacy settings', toAddress: only() },
  AllImages: { path: 'profile/photos', title: 'My photos' },
  kycupload: { path: 'profile/identity-document', title: 'Identity document' },
  Hiddenmembers: { path: 'profile/hidden-members', title: 'Hidden members' },
  Mylogins: { path: 'profile/logins', title: 'Where I am logged in' },
  Editpchoices: { path: 'preferences/countries', title: 'Partner country and mother tongue' },
  Editpeducation: { path: 'preferences/education', title: 'Partner education and career' },
  Editpinfo: { path: 'preferences/basic', title: 'Partner basic preferences' },
  Harlunedetail: {
    path: 'member/:userid',
    title: 'Member profile',
    toAddress: only('userid'),
    fromAddress: (params) => (text(params.userid) === '' ? undefined : params),
  },
  Chat: {
    path: 'conversation/:id',
    title: (params) => {
      const name = `${text(params.first_name)} ${text(params.last_name)}`.trim();
      return name === '' ? 'Conversation' : `Conversation with ${name}`;
    },
    toAddress: only('id'),
    fromAddress: (params) => (text(params.id) === '' ? undefined : params),
  },
  ChatList: { path: 'conversations', title: 'Conversations' },
  Favourite: {
    path: 'lists/:list',
    title: (params) => text(params.header) || 'Members',
    toAddress: (params) => {
      const list = Object.entries(MEMBER_LIST_ADDRESSES).find(([, of]) => of.url === params.url);
      return list === undefined ? {} : { list: list[0] };
    },
    fromAddress: (params) => MEMBER_LIST_ADDRESSES[text(params.list)],
  },
  Mymatches: { path: 'matches', title: 'Suggested matches' },
  Harlunelist: { path: 'stories/carousel', title: 'Success stories', visitors: true },
  stories: { path: 'stories', title: 'Success stories', visitors: true },
  Submitstory: { path: 'stories/new', title: 'Share your story' },
  image: {
    path: 'photo',
    title: 'Photo',
    toAddress: only('image'),
    fromAddress: (params) => (text(params.image) === '' ? undefined : params),
  },
  location: { path: 'location', title: 'Your location' },
  about_us: info('about-us', 'About Us'),
  how_it_works: info('how-it-works', 'How It Works'),
  p_policy: info('privacy-policy', 'Privacy Policy'),
  terms: info('terms', 'Terms & Conditions'),
  faq: info('faq', 'FAQs'),
  Help: info('help', 'Help'),
  Contact: { path: 'contact', title: 'Contact us', visitors: true },
  Welcome: { path: 'welcome', title: 'Welcome', visitors: true },
  Login: { path: 'login', title: 'Log in', visitors: true },
  Register: { path: 'register', title: 'Register', visitors: true },
  Phoneauth: { path: 'verify-phone', title: 'Verify phone number', visitors: true },
  Forgotpassword: { path: 'forgot-password', title: 'Forgot password', visitors: true },
  NotFound: { path: '*', title: 'Page not found', visitors: true, toAddress: only() },
};

/** The onboarding stack's addresses: the wizard and what it opens. */
export const ONBOARDING_ADDRESSES: Record<keyof OnboardingParams, Address> = {
  Addinfo: { path: 'complete-profile', title: 'Complete your profile' },
  location: { path: 'complete-profile/location', title: 'Your location' },
  home: { path: 'complete-profile/home', title: 'Home', toAddress: only() },
};

const LAUNCH_TITLE = 'Harlune';

type Screens<R extends string> = Record<R, { path: string }>;

function screensOf<R extends string>(table: Record<R, Address>): Screens<R> {
  const entries = Object.entries<Address>(table).map(([route, { path }]) => [route, { path }]);
  return Object.fromEntries(entries) as Screens<R>;
}

type PathConfig = NonNullable<LinkingOptions<RootParams>['config']>;

/** The address table as the navigation reads it. */
export const linkingConfig: PathConfig = {
  screens: {
    Addinfoflow: { initialRouteName: 'Addinfo', screens: screensOf(ONBOARDING_ADDRESSES) },
    DrawerNavigator: {
      screens: {
        Homeflow: { initialRouteName: 'home', screens: screensOf(HOMEFLOW_ADDRESSES) },
      },
    },
  },
};

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

/** The address entry of a route, by the navigator it stands in. */
function addressOf(route: AnyRoute, onboarding: boolean): Address | undefined {
  const onboardingAddress = ONBOARDING_ADDRESSES[route.name as keyof OnboardingParams];
  if (onboarding) return onboardingAddress;
  // A title known only by the route's name: the onboarding routes' are the same or their own.
  return HOMEFLOW_ADDRESSES[route.name as HomeflowRoute] ?? onboardingAddress;
}

/** Rewrites every screen route's parameters, keeping the navigators' own. */
function mapScreens(
  state: AnyState,
  change: (route: AnyRoute, address: Address) => AnyRoute,
  onboarding = false,
): AnyState {
  const routes = state.routes.map((route) => {
    if (route.state !== undefined) {
      const inner = mapScreens(route.state, change, onboarding || route.name === 'Addinfoflow');
      return { ...route, state: inner };
    }
    const address = addressOf(route, onboarding);
    return address === undefined ? route : change(route, address);
  });
  return { ...state, routes } as AnyState;
}

/** The route shown, with whether it stands on the onboarding stack. */
export function shownRoute(state: AnyState): { route: AnyRoute; onboarding: boolean } {
  let onboarding = false;
  let current = state;
  for (;;) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (route === undefined) return { route: current.routes[0] ?? { name: '' }, onboarding };
    if (route.state === undefined) return { route, onboarding };
    onboarding ||= route.name === 'Addinfoflow';
    current = route.state;
  }
}

const NOT_FOUND_STATE = stateOfPath<RootParams>('/*', linkingConfig);

/**
 * The navigation state an address opens, with each route's parameters as the screen takes
 * them; an address that names no screen opens the page-not-found screen.
 */
export function stateFromAddress(address: string): PartialState<NavigationState> | undefined {
  const path = address.replace(/^\/+/, '/');
  const found = stateOfPath<RootParams>(path === '' ? '/' : path, linkingConfig);
  if (found === undefined) return NOT_FOUND_STATE;
  let named = true;
  const state = mapScreens(found, (route, { fromAddress }) => {
    if (fromAddress === undefined) return { ...route, params: undefined };
    const params = fromAddress((route.params ?? {}) as Params);
    if (params === undefined) named = false;
    return { ...route, params };
  });
  return (named ? state : NOT_FOUND_STATE) as PartialState<NavigationState>;
}

/** The address of a navigation state: the shown screen's path with its identifying parameters. */
export function addressFromState(state: AnyState): string {
  const slim = mapScreens(state, (route, { toAddress }) => {
    const params = (route.params ?? {}) as Params;
    const kept = toAddress === undefined ? {} : toAddress(params);
    return { ...route, params: Object.keys(kept).length === 0 ? undefined : kept };
  });
  return pathOfState<RootParams>(slim as NavigationState, linkingConfig);
}

/** The document title of a navigation state. */
export function titleOfState(state: AnyState | undefined): string {
  if (state === undefined) return LAUNCH_TITLE;
  const { route, onboarding } = shownRoute(state);
  const address = addressOf(route, onboarding);
  if (address === undefined || route.name === 'home') return LAUNCH_TITLE;
  const { title } = address;
  const named = typeof title === 'string' ? title : title((route.params ?? {}) as Params);
  return `${named} · ${LAUNCH_TITLE}`;
}

/** Whether a visitor may see the screen the state shows. */
export function opensForVisitors(state: AnyState): boolean {
  const { route, onboarding } = shownRoute(state);
  return addressOf(route, onboarding)?.visitors === true;
}

/** Whether the state shows a screen of the onboarding stack. */
export function isOnboarding(state: AnyState): boolean {
  return shownRoute(state).onboarding;
}
