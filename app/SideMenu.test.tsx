import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Text, View } from 'react-native';

import { HOMEFLOW_ROUTES, type HomeflowParams } from './navigation/routes';
import { BASE_URL, WEB_ADDRESS } from './service/config';
import SideMenu from './SideMenu';
import { requestFailures } from './testing/consoleCapture';
import { advance, settle, useFakeClock } from './testing/clock';
import { shareSheet } from './testing/fakeShare';
import { type FakeReply, fakeService, routes, type SentRequest } from './testing/fakeService';
import { expectNotice, shownScreens } from './testing/mount';
import { storeKeys } from './testing/store';
import { ToastHost } from './ui/toast';

// The menu in a drawer of its own, over a stack whose screens show their route and parameters.
const Drawer = createDrawerNavigator();
const Stack = createNativeStackNavigator<HomeflowParams>();

/**
 * Missing parameters are printed as the text "null", since JSON.stringify(undefined) would give no
 * text at all. The route table below relies on this: its rows without parameters expect
 * JSON.stringify(null), the same "null".
 */
function RouteShown({ route }: { route: { name: string; params?: object } }) {
  return (
    <View testID={`screen-${route.name}`}>
      <Text testID={`params-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

function Homeflow() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {HOMEFLOW_ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} component={RouteShown} />
      ))}
    </Stack.Navigator>
  );
}

/**
 * The drawer is never opened here: its content is mounted while closed, which is enough for the
 * menu to load. The toast host stands beside the navigation because the share tests look for its
 * notices.
 */
async function showMenu(): Promise<void> {
  render(
    <>
      <NavigationContainer>
        <Drawer.Navigator
          drawerContent={(props) => <SideMenu {...props} />}
          screenOptions={{ headerShown: false }}
        >
          <Drawer.Screen name="Homeflow" component={Homeflow} />
        </Drawer.Navigator>
      </NavigationContainer>
      <ToastHost />
    </>,
  );
  // Lets the stored keys, and then the answers that depend on them, arrive before a test looks at
  // the menu.
  await settle();
}

/**
 * The counts are text, as the menu compares them: it hides the badge for '0', and a number 0 would
 * not match that.
 */
const COUNTS = (nearMe: string): FakeReply => ({
  json: { status: 'Valid', unread_messages: '1', today_viewers: '2', near_me: nearMe },
});
const PROFILE = (images: unknown[]): FakeReply => ({
  json: { status: 'Valid', data: { first_name: 'Asha', images } },
});

/**
 * Set up before showMenu, or the first requests would miss it. The returned list fills as requests
 * go out, so tests read it after the menu has settled. The default profile has two photos so that
 * a test can tell the first one from the other.
 */
function service(
  counts: FakeReply = COUNTS('0'),
  profile: FakeReply = PROFILE([{ image: 'uploads/42/a.jpg' }, { image: 'uploads/42/b.jpg' }]),
): SentRequest[] {
  return fakeService(routes({ 'notifications/me': counts, 'profile/me': profile }));
}

const MEMBER = { Id: '42', authtoken: 'tok-42', first_name: 'Asha', last_name: 'Rao' };
const VISITOR_ENTRIES = [
  'How It Works',
  'Privacy Policy',
  'Terms & Conditions',
  'About Us',
  'Contact Us',
  'Help',
  'FAQs',
  'Share It',
];

/**
 * The closed drawer's content may be hidden from accessibility queries, which would then not find
 * it; this option makes them look there too.
 */
const hidden = { includeHiddenElements: true };
/**
 * Takes the labels from the test ids in the order shown. The lookahead drops the parts that are
 * not entries, and it is case-sensitive: "menu-near-me-badge" is left out while "menu-Near Me"
 * stays and becomes "Near Me". An entry whose label began with a lower-case "name" or "head" would
 * be dropped as well.
 */
const entryLabels = () =>
  screen
    .getAllByTestId(/^menu-(?!head|name|logo|photo|visit|near)/, hidden)
    .map((element) => String(element.props.testID).slice('menu-'.length));
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID, hidden));
  await settle();
};
const topScreen = () => shownScreens().at(-1);

// settle and advance drive this clock, so it has to be in place before a test renders anything.
beforeEach(() => useFakeClock());

describe('visitor', () => {
  it('shows the logo and the invitation, no member entries, and asks only for the counts', async () => {
    // Names stay stored after a logout; without an id the menu is still the visitor's.
    await storeKeys({ first_name: 'Asha', last_name: 'Rao' });
    const sent = service();
    await showMenu();
    expect(screen.getByTestId('menu-logo', hidden)).toBeOnTheScreen();
    expect(screen.getByTestId('menu-name', hidden)).toHaveTextContent('LogIn . Sign Up');
    expect(screen.queryByTestId('menu-visit-profile', hidden)).toBeNull();
    expect(screen.queryByText('Asha Rao', hidden)).toBeNull();
    expect(entryLabels()).toEqual(VISITOR_ENTRIES);
    // A single request proves that the profile is not asked for without a member id. With no token
    // stored, the header carries the text "null" after Bearer.
    expect(sent.map((request) => [request.method, request.path, request.headers])).toEqual([
      [
        'GET',
        'notifications/me',
        {
          Authorization: 'Bearer null',
          Accept: 'application/json',
          'Content-Type': 'application/json',
        },
      ],
    ]);
    await press('menu-head');
    expect(topScreen()).toBe('Welcome');
  });
});

describe('member', () => {
  it('shows the first photo and the names, every entry in order, and opens the profile', async () => {
    await storeKeys(MEMBER);
    const sent = service();
    await showMenu();
    expect(screen.getByTestId('menu-photo', hidden)).toHaveProp('source', {
      uri: `${BASE_URL}uploads/42/a.jpg`,
    });
    expect(screen.getByTestId('menu-name', hidden)).toHaveTextContent('Asha Rao');
    expect(screen.getByTestId('menu-visit-profile', hidden)).toHaveTextContent('Visit Profile');
    expect(screen.queryByTestId('menu-logo', hidden)).toBeNull();
    expect(entryLabels()).toEqual(['My Favourite', 'My Matches', 'Near Me', ...VISITOR_ENTRIES]);
    expect(sent.map((request) => [request.path, request.headers?.Authorization])).toEqual([
      ['notifications/me', 'Bearer tok-42'],
      ['profile/me', 'Bearer tok-42'],
    ]);
    await press('menu-head');
    expect(topScreen()).toBe('Profileview');
  });

  it('without photos shows an empty picture area and still works', async () => {
    await storeKeys(MEMBER);
    // An empty photo list must not fall back to the logo, which stands for a visitor: the area
    // shows neither image, while the name still does.
    service(COUNTS('0'), PROFILE([]));
    await showMenu();
    expect(screen.queryByTestId('menu-photo', hidden)).toBeNull();
    expect(screen.queryByTestId('menu-logo', hidden)).toBeNull();
    expect(screen.getByTestId('menu-name', hidden)).toHaveTextContent('Asha Rao');
    await press('menu-Near Me');
    expect(topScreen()).toBe('Favourite');
  });

  it.each<[string, string | null, FakeReply]>([
    ['"0"', null, COUNTS('0')],
    ['"5"', '5', COUNTS('5')],
    ['refused', null, { json: { status: 'InValid', near_me: '5' } }],
    ['without an answer', null, 'no answer'],
  ])('near-me count %s: badge %p', async (_case, badge, counts) => {
    await storeKeys(MEMBER);
    service(counts);
    await showMenu();
    const shown = screen.queryByTestId('menu-near-me-badge', hidden);
    if (badge === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(badge);
    // A refusal is still an answer, so it hides the badge without being logged; of these four
    // cases, the request left without an answer is the one that logs a failure.
    expect(requestFailures()).toEqual(
      counts === 'no answer' ? ['request failed: notifications/me: no answer'] : [],
    );
  });

  it.each<[string, keyof HomeflowParams, object | null]>([
    ['My Favourite', 'Favourite', { header: 'My Favourite', url: 'myharlune/me' }],
    ['My Matches', 'Favourite', { header: 'My Matches', url: 'suggestions/me' }],
    ['Near Me', 'Favourite', { header: 'Near Me', url: 'near/me' }],
    ['How It Works', 'how_it_works', null],
    ['Privacy Policy', 'p_policy', null],
    ['Terms & Conditions', 'terms', null],
    ['About Us', 'about_us', null],
    ['Contact Us', 'Contact', null],
    ['Help', 'Help', null],
    ['FAQs', 'faq', null],
  ])('"%s" opens %s', async (label, route, params) => {
    await storeKeys(MEMBER);
    service();
    await showMenu();
    await press(`menu-${label}`);
    expect(topScreen()).toBe(route);
    // Takes the last match because the same route can be on the stack more than once, and the
    // screen in front comes last.
    expect(screen.getAllByTestId(`params-${route}`, hidden).at(-1)).toHaveTextContent(
      JSON.stringify(params),
    );
  });

  it('opens one list after another, each on its own screen', async () => {
    await storeKeys(MEMBER);
    service();
    await showMenu();
    await press('menu-My Favourite');
    await press('menu-Near Me');
    await press('menu-Near Me');
    // Three presses give two lists: My Favourite is pushed over home, Near Me is pushed over it
    // because its parameters differ, and the second Near Me finds the same route and parameters in
    // front and adds nothing.
    expect(shownScreens()).toEqual(['home', 'Favourite', 'Favourite']);
  });
});

describe('share', () => {
  const message = (link: string) =>
    `Please refer to this link ${link} download and install the Harlune App for Free.`;

  it.each([
    ['the stored link', { link: 'https://example.org/android' }, 'https://example.org/android'],
    ['the web address before home has stored a link', {}, WEB_ADDRESS],
    ['the web address for an empty link', { link: '' }, WEB_ADDRESS],
  ])('offers the message with %s and thanks for the invitation', async (_case, stored, link) => {
    // The link must be stored before the press, since the menu reads it anew for each share. The
    // empty-link row checks that '' counts as no link, just like a missing key.
    await storeKeys(stored);
    service();
    await showMenu();
    await press('menu-Share It');
    expect(shareSheet.offered).toEqual([{ title: 'Harlune', message: message(link) }]);
    expectNotice('Invited Successfully', 'success');
    // Notices outlive the test; let this one run out.
    await advance(2000);
  });

  it.each([
    ['dismissed', { action: 'dismissed' as const }],
    ['shared to a named target', { action: 'shared' as const, activityType: 'com.mail' }],
  ])('shows nothing when the sheet reports %s', async (_case, outcome) => {
    service();
    // Chosen before the press, as the sheet's answer decides what follows. The sheet is still
    // offered in both cases; only the thanks are left out.
    shareSheet.answer(outcome);
    await showMenu();
    await press('menu-Share It');
    expect(shareSheet.offered).toHaveLength(1);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it("shows the sheet's failure in an alert", async () => {
    // Replaced by a mock so that the call is recorded instead of reaching a native dialog. The
    // error's message is expected as the first argument, which is the alert's title.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    service();
    shareSheet.answer(new Error('No app can share this'));
    await showMenu();
    await press('menu-Share It');
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0]?.[0]).toBe('No app can share this');
    expect(screen.queryByTestId('toast')).toBeNull();
    alert.mockRestore();
  });
});
