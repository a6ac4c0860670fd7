/*
 * Checks that addresses and navigation states convert into each other, and where a launch leads
 * for a given address and login. Small builders make nested states like the app's own, which are
 * turned into an address; that address is then opened again and the resulting route, its
 * parameters and the screens under it are compared. The cases run against the real address tables
 * rather than copies, so changing a path, a title or a kept parameter in the tables shows up here.
 */
import {
  addressFromState,
  HOMEFLOW_ADDRESSES,
  ONBOARDING_ADDRESSES,
  shownRoute,
  stateFromAddress,
  titleOfState,
} from './linking';
import { launchTarget, pathOfUrl } from './launchTarget';
import { HOMEFLOW_ROUTES } from './routes';

type Shown = { name: string; params?: object };

/** A main-stack state with the route over home, as the app's own navigation builds it. */
function overHome({ name, params }: Shown) {
  // Home is the stack's first screen, so it stands alone at index 0; another route lies on top of
  // it at index 1. The index has to point at the last entry, because the address is taken from the
  // route it selects.
  const routes = name === 'home' ? [{ name, params }] : [{ name: 'home' }, { name, params }];
  return {
    routes: [
      {
        name: 'DrawerNavigator',
        state: { routes: [{ name: 'Homeflow', state: { index: routes.length - 1, routes } }] },
      },
    ],
  };
}

/**
 * The onboarding counterpart of `overHome`: `Addinfo` is the bottom screen, and the outer route
 * name `Addinfoflow` is what makes the address lookup use the onboarding table. `location` stands
 * in both tables, so that name decides between `/location` and `/complete-profile/location`.
 */
function onWizard({ name, params }: Shown) {
  const routes = name === 'Addinfo' ? [{ name }] : [{ name: 'Addinfo' }, { name, params }];
  return { routes: [{ name: 'Addinfoflow', state: { index: routes.length - 1, routes } }] };
}

/**
 * Opens an address and flattens the result for comparison: the route on top, its parameters, the
 * stack it is on, and the names of the screens under it, which are where going back leads.
 */
function shown(address: string): Shown & { onboarding: boolean; below: string[] } {
  const state = stateFromAddress(address);
  if (state === undefined) throw new Error(`no state for ${address}`);
  const { route, onboarding } = shownRoute(state);
  let stack = state;
  // Descends through the last route of each navigator until one has no nested state, which leaves
  // the innermost stack. For `/profile` that stack is home, Profileview, so `below` becomes
  // `['home']`. The `?? stack` only satisfies the type checker, as the loop condition has already
  // found a state.
  while (stack.routes.at(-1)?.state !== undefined) stack = stack.routes.at(-1)?.state ?? stack;
  const below = stack.routes.slice(0, -1).map((each) => each.name);
  return { name: route.name, params: route.params, onboarding, below };
}

describe('the address table', () => {
  // Route, its parameters as the app opens it, its address, and what the address opens again.
  const CASES: [Shown, string, object | undefined][] = [
    [{ name: 'home', params: { refresh: '1735000000' } }, '/', undefined],
    [{ name: 'Profileview', params: { refresh: 'x' } }, '/profile', undefined],
    [{ name: 'Editprofile' }, '/profile/edit/basic', undefined],
    [{ name: 'EditReligon' }, '/profile/edit/religion', undefined],
    [{ name: 'Harlunedetail', params: { userid: 77 } }, '/member/77', { userid: '77' }],
    [
      { name: 'Chat', params: { first_name: 'Meera', last_name: 'Iyer', id: 77 } },
      '/conversation/77',
      { id: '77' },
    ],
    [
      { name: 'Favourite', params: { header: 'My Profile Viewers', url: 'visiters/me' } },
      '/lists/viewers',
      { header: 'My Profile Viewers', url: 'visiters/me' },
    ],
    [
      { name: 'Favourite', params: { header: 'Near Me', url: 'near/me' } },
      '/lists/near',
      { header: 'Near Me', url: 'near/me' },
    ],
    [
      { name: 'Privacysetting', params: { profile: 'p/1.jpg', first_name: 'A', last_name: 'B' } },
      '/profile/privacy',
      undefined,
    ],
    [
      { name: 'image', params: { image: 'uploads/m/1 a.jpg' } },
      '/photo?image=uploads%2Fm%2F1%20a.jpg',
      { image: 'uploads/m/1 a.jpg' },
    ],
    [{ name: 'about_us' }, '/info/about-us', undefined],
    [{ name: 'p_policy' }, '/info/privacy-policy', undefined],
    [{ name: 'Help' }, '/info/help', undefined],
    [{ name: 'kycupload' }, '/profile/identity-document', undefined],
    [{ name: 'location' }, '/location', undefined],
  ];

  // Parameters need not survive the round trip. A number comes back as text (77 as '77'), a chat's
  // names are dropped because only its id is kept, and a list's heading and url are looked up
  // again from the list's name.
  it.each(CASES)('%j has the address %s, which opens it again', (route, address, params) => {
    expect(addressFromState(overHome(route))).toBe(address);
    expect(shown(address)).toEqual({
      name: route.name,
      params,
      onboarding: false,
      below: route.name === 'home' ? [] : ['home'],
    });
  });

  it('opens the wizard and the location capture on the onboarding stack', () => {
    expect(addressFromState(onWizard({ name: 'Addinfo' }))).toBe('/complete-profile');
    expect(addressFromState(onWizard({ name: 'location' }))).toBe('/complete-profile/location');
    expect(shown('/complete-profile')).toMatchObject({ name: 'Addinfo', onboarding: true });
    expect(shown('/complete-profile/location')).toMatchObject({
      name: 'location',
      onboarding: true,
      below: ['Addinfo'],
    });
  });

  // Two routes sharing a path could not both be opened again, so paths are compared across both
  // stacks, and then each main-stack route is sent through its address and back.
  it('gives every route an address of its own', () => {
    const paths = HOMEFLOW_ROUTES.map((route) => HOMEFLOW_ADDRESSES[route].path);
    const all = [...paths, ...Object.values(ONBOARDING_ADDRESSES).map((entry) => entry.path)];
    expect(new Set(all).size).toBe(all.length);
    for (const route of HOMEFLOW_ROUTES) {
      if (route === 'NotFound' || route === 'Filterresult') continue;
      // One set of parameters serves all routes, since each table entry picks out what it needs:
      // `userid` gives `/member/5`, `id` gives `/conversation/5`, and the url `myharlune/me` gives
      // `/lists/favourites`.
      const params = { userid: 5, id: 5, image: 'a.jpg', url: 'myharlune/me', header: 'x' };
      const address = addressFromState(overHome({ name: route, params }));
      // The route is put on both sides so that a failure names the route that broke.
      expect([route, shown(address).name]).toEqual([route, route]);
    }
  });

  // Some of these match no path, while `/lists/everyone` and `/photo` do match one but are turned
  // down by `fromAddress`, for an unknown list and a missing image. Both ways must end in the same
  // state.
  it.each([
    '/nowhere',
    '/profile/edit/nothing',
    '/member',
    '/lists/everyone',
    '/photo',
    '/Profileview',
  ])('%s names no screen: page not found, over home', (address) => {
    expect(shown(address)).toMatchObject({ name: 'NotFound', below: ['home'] });
  });

  it('names the screen in the document title', () => {
    // The route stands at the root without a navigator, so it counts as not onboarding; `Addinfo`
    // still gets its title through the fallback to the onboarding table.
    const title = (route: Shown) => titleOfState({ routes: [route] });
    expect(title({ name: 'home' })).toBe('Harlune');
    expect(title({ name: 'Editprofile' })).toBe('Edit basic details · Harlune');
    expect(title({ name: 'Chat', params: { first_name: 'Meera', last_name: 'Iyer', id: 1 } })).toBe(
      'Conversation with Meera Iyer · Harlune',
    );
    expect(title({ name: 'Chat', params: { id: 1 } })).toBe('Conversation · Harlune');
    expect(title({ name: 'Favourite', params: { header: 'Near Me' } })).toBe('Near Me · Harlune');
    expect(title({ name: 'Addinfo' })).toBe('Complete your profile · Harlune');
    expect(title({ name: 'NotFound' })).toBe('Page not found · Harlune');
    expect(titleOfState(undefined)).toBe('Harlune');
  });
});

describe('where the launch leads', () => {
  const MEMBER = { member: true, profileComplete: true };
  const INCOMPLETE = { member: true, profileComplete: false };
  const VISITOR = { member: false, profileComplete: false };

  // A result of `DrawerNavigator` or `Addinfoflow` means the state stops at that navigator with no
  // screen named inside it, since `shownRoute` goes down only as far as the state does.
  function leads(address: string | undefined, who: typeof MEMBER) {
    const { state, askToLogIn } = launchTarget(address, who);
    return { shown: shownRoute(state).route.name, askToLogIn };
  }

  it.each([
    // address, who, the screen shown, whether the visitor is asked to log in
    [undefined, MEMBER, 'DrawerNavigator', false],
    ['/', VISITOR, 'home', false],
    ['/member/77', MEMBER, 'Harlunedetail', false],
    ['/member/77', VISITOR, 'DrawerNavigator', true],
    ['/member/77', INCOMPLETE, 'Addinfoflow', false],
    ['/profile/edit/basic', INCOMPLETE, 'Addinfoflow', false],
    ['/complete-profile', INCOMPLETE, 'Addinfo', false],
    ['/complete-profile', MEMBER, 'Addinfo', false],
    ['/complete-profile', VISITOR, 'DrawerNavigator', true],
    ['/info/about-us', VISITOR, 'about_us', false],
    ['/info/about-us', INCOMPLETE, 'about_us', false],
    ['/login', VISITOR, 'Login', false],
    ['/nowhere', VISITOR, 'NotFound', false],
    ['/search/results', MEMBER, 'DrawerNavigator', false],
  ] as const)('%s for %j shows %s', (address, who, name, ask) => {
    expect(leads(address, who)).toEqual({ shown: name, askToLogIn: ask });
  });

  it.each([
    ['harlune://member/77', '/member/77'],
    ['http://192.168.1.4:8080/info/faq?x=1', '/info/faq?x=1'],
    ['', undefined],
    [null, undefined],
    ['not a url', undefined],
  ])('reads the path of %j', (url, path) => {
    expect(pathOfUrl(url)).toBe(path);
  });
});
