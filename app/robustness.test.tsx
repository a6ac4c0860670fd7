/*
 * Opens the app's screens against a fake service that fails, lags or answers with the wrong
 * shapes, and checks what the member is left with. The tables below are merged into `SCREENS`, one
 * row per screen, which drives both the fault tests and the wrong-shape tests; `HEALTHY` holds the
 * good answers that a fault mode then spoils. The last block presses login and save buttons while
 * one request, or the whole service, is at fault. Tests advance a fake clock, so a slow answer can
 * be looked at before and after it is due.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { HOMEFLOW_ROUTES, type HomeflowRoute } from './navigation/routes';
import { LOOKUP_ANSWERS, RECORD, reachQuestionnaire, showWizard } from './testing/wizard';
import { session } from './service/session';
import { advance, settle, useFakeClock } from './testing/clock';
import { type FakeHandler, fakeService, routes } from './testing/fakeService';
import { requestFailures } from './testing/consoleCapture';
import { FAULT_MODES, type FaultMode, faulty, faultyService, SLOW_MS } from './testing/faults';
import { expectNotice, type OpenedRoute, mountScreen, shownScreens } from './testing/mount';
import { storedKeys } from './testing/store';

// Every screen, and a few of its actions, against a service that is down, slow,
// answering an HTML error page, or breaking off mid-answer.

/** What the member sees while the answers are missing. */
type Waiting =
  | 'loading' // the loading indicator under the screen's own frame
  | 'only loading' // the whole screen is the loading indicator, without header bar
  | 'shown'; // the screen itself, with nothing of the answers in it

/**
 * One row of `SCREENS`: how to reach the screen, and what `expectWaiting` and the notice check
 * expect of it.
 */
interface ScreenCase {
  /** How it is opened; main-stack routes are opened from home. */
  open: HomeflowRoute | OpenedRoute | 'Splash' | 'Addinfo';
  /**
   * Holds while a slow answer is pending, and also after a failure unless `FAILED` has an entry
   * for the screen.
   */
  waiting: Waiting;
  /** A further check of what the screen shows meanwhile. */
  sees?: () => void;
  /** The notice a screen shows once a request has failed (none otherwise). */
  notice?: string;
}

/**
 * Routes that are opened with params. A route without an entry here is opened by its bare name,
 * through the `??` in `SCREENS`.
 */
const OPENED: Partial<Record<HomeflowRoute, OpenedRoute>> = {
  Filterresult: {
    name: 'Filterresult',
    params: { harluneresult: [{ id: 77, first_name: 'Meera', last_name: 'Iyer' }] },
  },
  Harlunedetail: { name: 'Harlunedetail', params: { userid: 77 } },
  Privacysetting: {
    name: 'Privacysetting',
    params: { profile: 'uploads/me.jpg', first_name: 'Asha', last_name: 'Rao' },
  },
  Chat: { name: 'Chat', params: { first_name: 'Meera', last_name: 'Iyer', id: 77 } },
  Favourite: { name: 'Favourite', params: { header: 'My Favourite', url: 'myharlune/me' } },
  image: { name: 'image', params: { image: 'uploads/m/1.jpg' } },
};

/**
 * A full `Record`, so a route added to `HomeflowRoute` does not type-check until its waiting state
 * is named here.
 */
const WAITING: Record<HomeflowRoute, Waiting> = {
  home: 'shown',
  Filterresult: 'shown',
  Profileview: 'loading',
  Editprofile: 'only loading',
  Editfamilyprofile: 'only loading',
  Editeducationprofile: 'only loading',
  Editpchoices: 'shown',
  Editpeducation: 'shown',
  Harlunelist: 'shown',
  Harlunedetail: 'loading',
  Privacysetting: 'shown',
  Chat: 'loading',
  ChatList: 'loading',
  AllImages: 'loading',
  location: 'shown',
  Submitstory: 'shown',
  Favourite: 'loading',
  about_us: 'loading',
  how_it_works: 'loading',
  p_policy: 'loading',
  terms: 'loading',
  Welcome: 'shown',
  Login: 'shown',
  Register: 'loading',
  Phoneauth: 'shown',
  EditReligon: 'only loading',
  Editpinfo: 'only loading',
  Contact: 'shown',
  Mymatches: 'shown',
  kycupload: 'loading',
  Forgotpassword: 'loading',
  Editlocation: 'only loading',
  Editcontact: 'only loading',
  faq: 'loading',
  Help: 'loading',
  image: 'shown',
  stories: 'loading',
  Hiddenmembers: 'loading',
  Mylogins: 'loading',
  NotFound: 'shown',
};

/**
 * Extra checks for screens that look finished without answers: they must show empty or neutral
 * content, not invented values.
 */
const SEES: Partial<Record<HomeflowRoute, () => void>> = {
  // Counts that never came show no badge.
  home: () => {
    expect(screen.queryByTestId('header-chats-badge')).toBeNull();
    expect(screen.queryByTestId('header-views-badge')).toBeNull();
  },
  // The card comes from the route's params in `OPENED`, so it is there although the service has
  // given nothing.
  Filterresult: () => expect(screen.getByText(/Meera/)).toBeOnTheScreen(),
  Mymatches: () => expect(screen.getByText('No Matches Found')).toBeOnTheScreen(),
  Privacysetting: () => {
    const switches = screen.getAllByRole('switch');
    expect(switches).toHaveLength(5);
    // Unread settings must look switched off; the healthy answer has `image: 'Yes'`, so a checked
    // switch here would not have come from the member's data.
    for (const each of switches) expect(each).not.toBeChecked();
  },
  location: () => expect(screen.getByTestId('map-marker')).toHaveTextContent('0,0'),
};

/** Screens that, once their list has failed, say so and offer to ask again instead of waiting. */
const FAILED: Partial<Record<string, Pick<ScreenCase, 'waiting' | 'sees'>>> = {
  Hiddenmembers: {
    waiting: 'shown',
    sees: () => expect(screen.getByTestId('hidden-failed-retry')).toBeOnTheScreen(),
  },
  Mylogins: {
    waiting: 'shown',
    sees: () => expect(screen.getByTestId('logins-failed-retry')).toBeOnTheScreen(),
  },
};

/**
 * Splash and Addinfo are appended by hand because they are not taken from `HOMEFLOW_ROUTES`. The
 * first element of a row is also the name used in the screen's test id, so it must match the
 * route.
 */
const SCREENS: [string, ScreenCase][] = [
  ...HOMEFLOW_ROUTES.map((route): [string, ScreenCase] => [
    route,
    {
      open: OPENED[route] ?? route,
      waiting: WAITING[route],
      sees: SEES[route],
      // Registration cannot show its form without the catalogue, so it says why.
      notice: route === 'Register' ? 'Experiencing network issues. Please try again.' : undefined,
    },
  ]),
  ['Splash', { open: 'Splash', waiting: 'shown' }],
  ['Addinfo', { open: 'Addinfo', waiting: 'loading' }],
];

/**
 * Gives the name to look for in `shownScreens()`, whichever form the row uses: both 'Chat' and `{
 * name: 'Chat', params }` give 'Chat'.
 */
function routeOf(open: ScreenCase['open']): string {
  return typeof open === 'string' ? open : open.name;
}

/**
 * Addinfo is mounted by the name 'Addinfoflow', while its test id and the list of shown screens
 * say 'Addinfo'; the translation is kept here so the rows can use one name.
 */
async function open(what: ScreenCase['open']): Promise<void> {
  return mountScreen(what === 'Addinfo' ? 'Addinfoflow' : what);
}

/**
 * Hidden elements are included so that a boundary on a screen covered by another one is found too.
 */
function expectNoBoundary(): void {
  expect(screen.queryByTestId('error-boundary', { includeHiddenElements: true })).toBeNull();
}

/** The screen is on top, in the state it names for missing answers. */
function expectWaiting(route: string, { waiting, sees }: ScreenCase): void {
  // Comes first, so a crashed screen fails as a crash and not as a missing test id.
  expectNoBoundary();
  // Such a screen has not drawn its own frame yet, so its `screen-…` id is not looked for; the
  // absent back button proves the header bar is missing.
  if (waiting === 'only loading') {
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    expect(screen.queryByTestId('header-back')).toBeNull();
  } else {
    expect(screen.getByTestId(`screen-${route}`)).toBeOnTheScreen();
    // The loader is checked both ways: a 'shown' screen that still has one fails as well.
    if (waiting === 'loading') expect(screen.getByTestId('loader')).toBeOnTheScreen();
    else expect(screen.queryByTestId('loader')).toBeNull();
  }
  sees?.();
}

const SPLASH = 'splash';

/**
 * Shares id 77 with the params in `OPENED` and with the paths ending in `/77` in `HEALTHY`, so
 * lists, detail and chat speak of the same member.
 */
const MEMBER_CARD = { id: 77, first_name: 'Meera', last_name: 'Iyer', image: 'uploads/m/1.jpg' };

/** The service as it answers when all is well; each fault spoils it. */
const HEALTHY = routes({
  ...LOOKUP_ANSWERS,
  'profile/me': {
    json: {
      status: 'Valid',
      data: {
        ...RECORD,
        first_name: 'Asha',
        last_name: 'Rao',
        images: [{ id: 1, image: 'a.jpg' }],
      },
    },
  },
  'profile/me/77': { json: { status: 'Valid', data: { ...RECORD, first_name: 'Meera' } } },
  'matches/me/77': { json: { status: 'Valid', data: [] } },
  'after_login/me': {
    json: { status: 'Valid', data: { logout: 'No', profile_complete: 'Yes', email: 'Yes' } },
  },
  'notifications/me': {
    json: { status: 'Valid', unread_messages: 2, today_viewers: 3, near_me: 1 },
  },
  testimonials: { json: { testimonial: [], android_link: 'https://example.org/a' } },
  'testimonials-all': { json: { testimonial: [] } },
  'chat-users/me': { json: { status: 'Valid', vendors: [MEMBER_CARD] } },
  'myharlune/me': { json: { status: 'Valid', data: [MEMBER_CARD] } },
  'suggestions/me': { json: { status: 'Valid', data: [MEMBER_CARD] } },
  'get-user-images/me': { json: { status: 'Valid', data: [{ id: 1, image: 'a.jpg' }] } },
  'get-kyc/me': { json: { status: 'Valid', data: { status: 'Pending', image: '' } } },
  'get-privacy/me': { json: { status: 'Valid', data: { image: 'Yes', phone: 'No' } } },
  'hidden/me': { json: { status: 'Valid', message: '', data: [MEMBER_CARD] } },
  'logins/me': { json: { status: 'Valid', message: '', data: [] } },
});

/** Screens whose content is a hosted page: the fake browser view never finishes loading. */
const HOSTED: readonly string[] = [
  'Chat',
  'about_us',
  'how_it_works',
  'p_policy',
  'terms',
  'faq',
  'Help',
  'Forgotpassword',
];

// Each test starts with a stored login. The Splash row relies on these exact values when it checks
// that a failing service does not log the member out.
beforeEach(async () => {
  useFakeClock();
  await session.set('authtoken', 'tok-5');
  await session.set('Id', '5');
});

/** Lets the last notice run out under this test's clock, so none is left for the next test. */
async function noticesRunOut(): Promise<void> {
  await advance(2500, 500);
}

// Each row gets one test per failing mode and one for the slow mode.
describe.each(SCREENS)('%s', (route, screenCase) => {
  // 'slow' is left out because its answers do arrive in the end, so the screen has two states to
  // check; the next test does that.
  it.each(FAULT_MODES.filter((mode) => mode !== 'slow'))(
    'stays as it names it when the service is %s',
    async (mode) => {
      faultyService(mode, HEALTHY);
      await open(screenCase.open);
      // Splash holds for a while before it moves on, so it gets 2500 ms; the other screens need
      // just enough time for their requests to fail.
      await advance(route === 'Splash' ? 2500 : 500);
      if (route === 'Splash') {
        // No readable answer: after the hold, home, with the stored login kept.
        expect(shownScreens()).toEqual(['home']);
        expect(await storedKeys()).toMatchObject({ Id: '5', authtoken: 'tok-5' });
        expectNoBoundary();
        expect(screen.queryByTestId('toast')).toBeNull();
        return;
      }
      // The later spread wins: for Hiddenmembers, `waiting` turns from 'loading' into 'shown' and
      // `sees` looks for the retry button, while `open` and `notice` stay as in the row.
      expectWaiting(route, { ...screenCase, ...FAILED[route] });
      // Silence is part of the contract: a row without a notice fails if any toast appears.
      if (screenCase.notice === undefined) expect(screen.queryByTestId('toast')).toBeNull();
      else expectNotice(screenCase.notice, 'error');
      await noticesRunOut();
    },
  );

  it('waits in that state while the service is slow, and shows the late answers', async () => {
    faultyService('slow', HEALTHY);
    await open(screenCase.open);
    // Stops one second before the answers are due, when the waiting state must still hold.
    await advance(SLOW_MS - 1000, 250);
    // The plain row is used, without `FAILED`: nothing has failed yet, so Hiddenmembers and
    // Mylogins still show their loader.
    if (route === 'Splash') expect(screen.getByTestId(SPLASH)).toBeOnTheScreen();
    else expectWaiting(route, screenCase);
    expect(screen.queryByTestId('toast')).toBeNull();

    // Brings the clock to 2 × SLOW_MS − 1000, well past the first answers at SLOW_MS.
    await advance(SLOW_MS, 250);
    expectNoBoundary();
    // Only the top screen is compared, because routes of the main stack have home beneath them.
    expect(shownScreens().at(-1)).toBe(route === 'Splash' ? 'home' : routeOf(screenCase.open));
    // Hosted pages keep their loader, since it waits for the browser view and not for the
    // service's answers.
    if (!HOSTED.includes(route)) expect(screen.queryByTestId('loader')).toBeNull();
    await noticesRunOut();
  });
});

/** Answers that decode, but whose members hold what no screen expects. */
const ODD_VALUES: unknown[] = [
  null,
  'x',
  7,
  [null, 'x'],
  { list: 'x', resultarray: 7, images: 'x' },
];
/**
 * In each round all of these members get the same odd value, so one answer serves every screen.
 * With 7, for example, it is `{ status: 'Valid', message: 7, data: 7, … }`.
 */
const ODD_MEMBERS = [
  'message',
  'data',
  'result',
  'token',
  'vendors',
  'testimonial',
  'unread_messages',
  'today_viewers',
  'near_me',
  'name',
  'id',
  'list',
  'resultarray',
  'android_link',
];

describe('answers of the wrong shapes', () => {
  it.each(SCREENS)('%s takes them without breaking', async (_route, { open: what }) => {
    // All values run inside one test, so a failure names the screen but not the value that caused
    // it.
    for (const value of ODD_VALUES) {
      const answer = Object.fromEntries(ODD_MEMBERS.map((member) => [member, value]));
      // `status` stays 'Valid' so that the odd members are what the screen meets, not a refusal.
      fakeService(() => ({ json: { status: 'Valid', ...answer } }));
      await open(what);
      await advance(2500, 500);
      expectNoBoundary();
      // Takes the tree down, so the next value meets a newly mounted screen and not the state left
      // by this one.
      screen.unmount();
    }
  });
});

describe('a search answer with odd entries in its list', () => {
  it('opens the results with the member cards among them', async () => {
    // Four entries that are no member cards surround nothing useful; only the last, `MEMBER_CARD`,
    // may reach the results, and it must not be lost because of the others.
    fakeService(
      routes({
        'search/me': { json: { status: 'Valid', data: [null, 'x', 7, [1], MEMBER_CARD] } },
      }),
    );
    await mountScreen('home');
    fireEvent.press(screen.getByTestId('home-search'));
    await settle();
    expectNoBoundary();
    expect(shownScreens()).toEqual(['home', 'Filterresult']);
    expect(screen.getByText(/Meera/)).toBeOnTheScreen();
  });
});

describe('actions under faults', () => {
  // The slow mode has tests of its own below, as it ends in success and not in failure.
  const FAILING = FAULT_MODES.filter((mode) => mode !== 'slow');

  /** The service that answers everything well, except `path`, which has the fault. */
  function failingAt(path: string, mode: FaultMode, healthy: FakeHandler): FakeHandler {
    // Made once, outside the returned handler, so repeated requests to `path` meet the same faulty
    // handler. The path must match exactly; 'profile/me' does not cover 'profile/me/77'.
    const spoilt = faulty(mode, healthy);
    return (request) => (request.path === path ? spoilt(request) : healthy(request));
  }

  describe('logging in', () => {
    const healthy = routes({
      login: {
        json: {
          status: 'Valid',
          message: 'Welcome back',
          token: 'tok-9',
          data: { id: 9, first_name: 'Asha', last_name: 'Rao' },
        },
      },
      'after_login/me': {
        json: { status: 'Valid', data: { logout: 'No', profile_complete: 'Yes', email: 'Yes' } },
      },
    });

    // Removes the login that the outer `beforeEach` stored. Without this the later check for an
    // empty store could not tell a new login from the old one.
    async function pressLogin(): Promise<void> {
      await session.remove('authtoken');
      await session.remove('Id');
      await mountScreen('Login', { below: ['home', 'Welcome'] });
      fireEvent.changeText(screen.getByTestId('login-email'), 'asha@example.com');
      fireEvent.changeText(screen.getByTestId('login-password'), 'secret-pw');
      fireEvent.press(screen.getByTestId('login-submit'));
      await settle();
    }

    it.each(FAILING)('frees the button and stores nothing when the service is %s', async (mode) => {
      faultyService(mode, healthy);
      await pressLogin();
      expect(shownScreens().at(-1)).toBe('Login');
      expect(screen.queryByTestId('login-submit-busy')).toBeNull();
      expectNotice('Experiencing network issues. Please try again.', 'error');
      expect(await storedKeys()).toEqual({});
      expect(screen.getByTestId('login-email')).toHaveDisplayValue('asha@example.com');
      // Only 'down' gives no answer at all; the other failing modes do answer, but with text that
      // cannot be parsed as JSON.
      expect(requestFailures()).toContain(
        `request failed: login: ${mode === 'down' ? 'no answer' : 'not JSON'}`,
      );
      await noticesRunOut();
    });

    it('stays busy while the service is slow, and logs in once it answers', async () => {
      faultyService('slow', healthy);
      await pressLogin();
      // One second before the login answer is due: the button is still busy and nothing may be
      // stored yet.
      await advance(SLOW_MS - 1000, 250);
      expect(screen.getByTestId('login-submit-busy')).toBeOnTheScreen();
      expect(screen.queryByTestId('toast')).toBeNull();
      expect(await storedKeys()).toEqual({});

      // Logging in takes two slow answers in a row, the login itself and then `after_login/me`.
      // They are due at about SLOW_MS and 2 × SLOW_MS, and this brings the clock to 3 × SLOW_MS −
      // 1000, past both.
      await advance(2 * SLOW_MS, 250);
      expect(await storedKeys()).toMatchObject({ Id: '9', authtoken: 'tok-9' });
      expect(shownScreens()).toEqual(['home']);
      await noticesRunOut();
    });

    it.each(FAILING)(
      'stays on login with the login stored when the login-data check is %s',
      async (mode) => {
        // The login itself succeeds here, and its token and id are stored before the check is
        // sent, so they remain when the check fails.
        fakeService(failingAt('after_login/me', mode, healthy));
        await pressLogin();
        expect(shownScreens().at(-1)).toBe('Login');
        expect(screen.queryByTestId('login-submit-busy')).toBeNull();
        expect(await storedKeys()).toMatchObject({ Id: '9', authtoken: 'tok-9' });
        expectNoBoundary();
        await noticesRunOut();
      },
    );
  });

  describe('saving an editor', () => {
    const healthy = routes({
      'profile/me': {
        json: { status: 'Valid', data: { ...RECORD, religion_id: 1, mother_tongue_id: 7 } },
      },
      ...LOOKUP_ANSWERS,
      'edit-religion/me': { json: { status: 'Valid', message: 'Religion saved' } },
    });

    async function pressUpdate(): Promise<void> {
      await mountScreen('EditReligon', { below: ['home', 'Profileview'] });
      // The form replaces the loader only after the profile has arrived; this makes sure the press
      // below hits a form that is ready.
      expect(screen.getByTestId('save')).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('save'));
      await settle();
    }

    it.each(FAILING)('ends busy and reports nothing when the save is %s', async (mode) => {
      const sent = fakeService(failingAt('edit-religion/me', mode, healthy));
      await pressUpdate();
      // Exactly one request: a failed save is not repeated by itself.
      expect(sent.filter((request) => request.path === 'edit-religion/me')).toHaveLength(1);
      expect(screen.queryByTestId('save-busy')).toBeNull();
      expect(screen.queryByTestId('toast')).toBeNull();
      expect(shownScreens().at(-1)).toBe('EditReligon');
      expectNoBoundary();
    });

    it('stays busy while the save is slow, then goes back to the overview', async () => {
      fakeService(failingAt('edit-religion/me', 'slow', healthy));
      await pressUpdate();
      // The save is still pending here, one second short of its answer.
      await advance(SLOW_MS - 1000, 250);
      expect(screen.getByTestId('save-busy')).toBeOnTheScreen();
      expect(screen.queryByTestId('toast')).toBeNull();
      // SLOW_MS − 1000 + 1500 is half a second past the answer: late enough for the save to land,
      // early enough for its notice to be still on screen.
      await advance(1500, 250);
      expectNotice('Religion saved', 'success');
      expect(shownScreens().at(-1)).toBe('Profileview');
      await noticesRunOut();
    });
  });

  describe('saving the partner questionnaire', () => {
    async function pressSave(mode: FaultMode) {
      // The healthy side has no routes, since none of these tests needs a good answer to the save:
      // the failing modes spoil it, and the slow test ends before it is due.
      const handler = failingAt('add-preferences/me', mode, routes({}));
      const sent = await showWizard({ 'add-preferences/me': handler });
      await reachQuestionnaire();
      // Without this, a toast from an earlier step would be taken for one about the save.
      await advance(2500, 500); // the steps' own notices run out
      fireEvent.press(screen.getByTestId('step-4-save'));
      await settle();
      return sent;
    }

    it.each(FAILING)('ends busy, reports nothing and stays when the save is %s', async (mode) => {
      const sent = await pressSave(mode);
      expect(screen.queryByTestId('step-4-save-busy')).toBeNull();
      expect(screen.queryByTestId('toast')).toBeNull();
      expect(shownScreens()).toEqual(['Addinfo']);
      expect(screen.getByTestId('step-4')).toBeOnTheScreen();
      // A second press must send a second request, which proves that the button works again after
      // the failure and that the answers are still there to be saved.
      fireEvent.press(screen.getByTestId('step-4-save'));
      await settle();
      expect(sent.filter((request) => request.path === 'add-preferences/me')).toHaveLength(2);
    });

    it('stays busy while the save is slow', async () => {
      await pressSave('slow');
      // The test ends with the save unanswered; it covers the busy state only.
      await advance(SLOW_MS - 1000, 250);
      expect(screen.getByTestId('step-4-save-busy')).toBeOnTheScreen();
      expect(shownScreens()).toEqual(['Addinfo']);
      expectNoBoundary();
    });
  });
});
