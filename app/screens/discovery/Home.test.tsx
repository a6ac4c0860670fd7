/*
 * Drives the home screen, and the screens it opens, against a fake service and a fake clock.
 * `service` installs the answers and returns a list that keeps growing as requests go out;
 * `showHome` stores a token for a member, or none for a visitor, and then mounts. Answers and
 * storage must be in place before mounting, because the first requests leave at once. Tests act
 * through test ids and then read the sent requests, the shown screens or the picker texts. Those
 * that need a search held open or rejected put their own `global.fetch` over the fake.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton, Platform } from 'react-native';

import { settle, useFakeClock } from '../../testing/clock';
import { requestFailures } from '../../testing/consoleCapture';
import { type FakeReply, fakeService, routes, type SentRequest } from '../../testing/fakeService';
import { shownScreens, mountScreen } from '../../testing/mount';
import { storedKeys, storeKeys } from '../../testing/store';

/**
 * Turns `[id, name]` pairs into the answer for one picker list: `[2, 'Hindu']` becomes `{ id: 2,
 * name: 'Hindu' }` inside `list`.
 */
const section = (name: string, ...items: [number | string, string][]) => ({
  json: { name, id: 1, list: items.map(([id, itemName]) => ({ id, name: itemName })) },
});

/**
 * The keys are request paths, and the first test also uses them as its list of expected lookups,
 * so an entry added here changes that expectation. The college id is a string where the others are
 * numbers, which shows that ids are sent on in their own type.
 */
const LOOKUPS: Record<string, FakeReply> = {
  'get-countries': section('Countries', [91, 'India']),
  'get-languages-multi': section('Languages', [4, 'Tamil']),
  'all-caste': section('Castes', [5, 'Iyer']),
  'all-colleges': section('Colleges', ['c9', 'IIT Madras']),
  'all-occupations': section('Occupations', [8, 'Engineer']),
  'religions-multi': section('Religions', [2, 'Hindu']),
};
/**
 * The two store links differ so that a test can tell which one was kept.
 */
const STORIES = {
  json: {
    testimonial: [{ names: 'Asha & Ravi', description: 'We met here.', image: 'a.jpg' }],
    android_link: 'https://example.org/android',
    ios_link: 'https://example.org/ios',
  },
};
const CARDS = [{ id: 7, first_name: 'Meera' }];

/**
 * Passing `undefined` for `counts` keeps its default, which is how a test replaces the search
 * answer alone.
 */
function service(
  counts: FakeReply = { json: { status: 'Valid', unread_messages: '0', today_viewers: '0' } },
  found: FakeReply = { json: { status: 'Valid', data: CARDS } },
): SentRequest[] {
  return fakeService(
    routes({ ...LOOKUPS, testimonials: STORIES, 'notifications/me': counts, 'search/me': found }),
  );
}

async function showHome(as: 'member' | 'visitor') {
  // Stored before mounting, since the requests made on mount already need the token.
  if (as === 'member') await storeKeys({ Id: '42', authtoken: 'tok-42' });
  await mountScreen('home');
}

/**
 * The first press opens the picker and the second takes the item by id. A browse picker searches
 * at this point; the form pickers send nothing until the search button is pressed.
 */
async function choose(picker: string, id: number | string) {
  fireEvent.press(screen.getByTestId(picker));
  fireEvent.press(screen.getByTestId(`${picker}-item-${id}`));
  await settle();
}

/**
 * Gives the raw JSON bodies, so comparing them also checks the order of the keys and that no extra
 * key was sent.
 */
const searches = (sent: SentRequest[]) =>
  sent.filter((request) => request.path === 'search/me').map((request) => request.body);

/** The text on a picker's closed control: its chosen name, or its prompt. */
const pickerText = (testID: string) =>
  within(screen.getByTestId(testID, { includeHiddenElements: true })).getByText(/\w/, {
    includeHiddenElements: true,
  }).props.children as string;

/**
 * Each entry holds the key sent to the search, the prompt, the id and the name, in the order the
 * tests unpack them. The key is also the end of the picker's test id.
 */
const BROWSE = [
  ['mt', 'Mother Tongue', 4, 'Tamil'],
  ['country', 'Country', 91, 'India'],
  ['religion', 'Religion', 2, 'Hindu'],
  ['caste', 'Caste', 5, 'Iyer'],
  ['college', 'College', 'c9', 'IIT Madras'],
  ['occupation', 'Occupations', 8, 'Engineer'],
] as const;

/**
 * Spied afresh before each test, so call counts start at zero. The mock does nothing, which leaves
 * the prompt unanswered until `answerAlert` presses one of its buttons.
 */
let alert: jest.SpyInstance;
beforeEach(() => {
  useFakeClock();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

/** Presses a button of the last alert shown. */
function answerAlert(text: string) {
  // The buttons are the third argument of `Alert.alert`. If no alert was shown, or none has this
  // text, nothing is pressed and the test fails later, on the effect it expected.
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  // Wrapped in `act` because the handler may change state outside any event the library fires.
  act(() => buttons.find((button) => button.text === text)?.onPress?.());
}

describe('home when shown', () => {
  it('starts all eight requests together, the counts with the token, the rest anonymous', async () => {
    await storeKeys({ Id: '42', authtoken: 'tok-42' });
    // No answer ever comes, so each request went out without waiting for another.
    const pending = fakeService(() => 'never');
    await mountScreen('home');
    // The side menu beside home asks for the counts and the member's profile of its own.
    const menu = ['notifications/me', 'profile/me'];
    // Both sides are sorted, so the order of sending does not matter. Six lookups, the stories and
    // the counts make eight, and the menu's two make ten, with `notifications/me` appearing twice.
    expect(pending.map((request) => request.path).sort()).toEqual(
      [...Object.keys(LOOKUPS), 'testimonials', 'notifications/me', ...menu].sort(),
    );
    const json = { Accept: 'application/json', 'Content-Type': 'application/json' };
    for (const request of pending) {
      expect(request.method).toBe('GET');
      // The whole header object is compared, so an anonymous request that carried the token would
      // fail as surely as a counts request without it.
      expect(request.headers).toEqual(
        menu.includes(request.path) ? { Authorization: 'Bearer tok-42', ...json } : json,
      );
    }
  });

  it('asks for the counts for a visitor too, without buttons in the header', async () => {
    // The counts are above zero so that missing buttons cannot be put down to there being nothing
    // to show.
    const sent = service({ json: { status: 'Valid', unread_messages: '3', today_viewers: '3' } });
    await showHome('visitor');
    expect(sent.map((request) => request.path)).toContain('notifications/me');
    expect(screen.queryByTestId('header-chats')).toBeNull();
    expect(screen.queryByTestId('header-views')).toBeNull();
    expect(screen.getByText('LogIn   SignUp')).toBeOnTheScreen();
  });

  // `null` means no badge. The second and third rows raise one count at a time, which proves that
  // each badge follows its own number.
  it.each([
    ['0', '0', null, null],
    ['3', '0', '3', null],
    ['0', '12', null, '12'],
  ])(
    'unread %s and viewers %s show badges %j and %j',
    async (unread, viewers, chatBadge, viewBadge) => {
      service({ json: { status: 'Valid', unread_messages: unread, today_viewers: viewers } });
      await showHome('member');
      expect(screen.getByTestId('header-chats')).toBeOnTheScreen();
      expect(screen.getByTestId('header-views')).toBeOnTheScreen();
      for (const [id, badge] of [
        ['header-chats-badge', chatBadge],
        ['header-views-badge', viewBadge],
      ] as const) {
        if (badge === null) expect(screen.queryByTestId(id)).toBeNull();
        else expect(screen.getByTestId(id)).toHaveTextContent(badge);
      }
    },
  );

  it('shows no badge when the counts are refused', async () => {
    // The counts are 3 although the status refuses them, so a screen that ignored the status would
    // show badges.
    service({ json: { status: 'InValid', unread_messages: '3', today_viewers: '3' } });
    await showHome('member');
    expect(screen.queryByTestId('header-chats-badge')).toBeNull();
    expect(screen.queryByTestId('header-views-badge')).toBeNull();
  });

  it.each([
    ['android', 'https://example.org/android'],
    ['ios', 'https://example.org/ios'],
  ] as const)('on %s keeps the link for that store and shows the stories', async (os, link) => {
    jest.replaceProperty(Platform, 'OS', os);
    service();
    await showHome('visitor');
    // The answer holds both links, so the stored one shows that the choice followed the platform.
    expect((await storedKeys()).link).toBe(link);
    expect(screen.getAllByText('Asha & Ravi').length).toBeGreaterThan(0);
  });

  it('leaves the link alone when the stories fail', async () => {
    // Seeded first, so that a failed request which overwrote or removed the link would be noticed.
    await storeKeys({ link: 'https://example.org/old' });
    fakeService(routes({ testimonials: 'no answer' }));
    await showHome('visitor');
    expect((await storedKeys()).link).toBe('https://example.org/old');
  });

  it('opens the viewers list and the conversations from the header', async () => {
    service();
    await showHome('member');
    fireEvent.press(screen.getByTestId('header-views'));
    await settle();
    expect(shownScreens()).toEqual(['home', 'Favourite']);
    expect(screen.getByText('My Profile Viewers')).toBeOnTheScreen();
    // Goes back first, so that the conversations open directly over home and the next list has
    // just two screens.
    fireEvent.press(screen.getByTestId('header-back'));
    await settle();
    fireEvent.press(screen.getByTestId('header-chats'));
    await settle();
    expect(shownScreens()).toEqual(['home', 'ChatList']);
  });
});

describe('the conversations badge', () => {
  it('follows the unread count when the member comes back from reading', async () => {
    // `counts` is a function that reads this variable on each request, so changing it affects the
    // next answer without installing the service again.
    let unread = '2';
    const counts = () => ({
      json: { status: 'Valid', unread_messages: unread, today_viewers: '0' },
    });
    fakeService(routes({ ...LOOKUPS, testimonials: STORIES, 'notifications/me': counts }));
    await showHome('member');
    expect(screen.getByTestId('header-chats-badge')).toHaveTextContent('2');
    fireEvent.press(screen.getByTestId('header-chats'));
    await settle();
    // Read in the conversation meanwhile.
    unread = '0';
    // Looked up inside the conversations screen so that the press cannot reach a back button of
    // another screen.
    fireEvent.press(within(screen.getByTestId('screen-ChatList')).getByTestId('header-back'));
    await settle();
    expect(shownScreens()).toEqual(['home']);
    expect(screen.queryByTestId('header-chats-badge')).toBeNull();
  });
});

describe('quick search', () => {
  it('shows the count the service sends over the results', async () => {
    service(undefined, { json: { status: 'Valid', message: '1 member found', data: CARDS } });
    await showHome('member');
    fireEvent.press(screen.getByTestId('home-search'));
    await settle();
    expect(shownScreens()).toEqual(['home', 'Filterresult']);
    expect(screen.getByTestId('result-count')).toHaveTextContent('1 member found');
  });

  it('sends no mother tongue or religion, and empty ages before the slider has reported', async () => {
    const sent = service();
    await showHome('member');
    fireEvent.press(screen.getByTestId('home-search'));
    await settle();
    // The two pickers are left out of the body altogether, whereas the ages are present as empty
    // strings. With no gender pressed, "2" is sent.
    expect(searches(sent)).toEqual(['{"minage":"","maxage":"","gender":"2"}']);
    const request = sent.find((r) => r.path === 'search/me');
    expect(request?.method).toBe('POST');
    expect(request?.headers?.Authorization).toBe('Bearer tok-42');
    expect(shownScreens()).toEqual(['home', 'Filterresult']);
  });

  it('sends the chosen ids and gender, then clears only the two pickers', async () => {
    const sent = service();
    await showHome('member');
    fireEvent.press(screen.getByTestId('home-gender-option-1'));
    await choose('home-form-tongue', 4);
    await choose('home-form-religion', 2);
    expect(pickerText('home-form-tongue')).toBe('Tamil');
    fireEvent.press(screen.getByTestId('home-search'));
    await settle();
    // The picker ids stay numbers while the gender is a string, and the exact body pins that down.
    expect(searches(sent)).toEqual([
      '{"mother_tongue":4,"religion":2,"minage":"","maxage":"","gender":"1"}',
    ]);
    // Home now lies beneath the results, which is why these lookups have to include hidden
    // elements.
    expect(pickerText('home-form-tongue')).toBe('Mother Tongue');
    expect(pickerText('home-form-religion')).toBe('Religion');
    expect(
      screen.getByTestId('home-gender-option-1', { includeHiddenElements: true }),
    ).toBeChecked();
  });

  it('asks for verified members only while the box is ticked, and keeps the tick', async () => {
    const sent = service();
    await showHome('member');
    // A function and not a stored element, so each check looks at the box as it is now, even once
    // the results cover it.
    const box = () => screen.getByTestId('home-verified-only', { includeHiddenElements: true });
    expect(box()).not.toBeChecked();
    fireEvent.press(box());
    expect(box()).toBeChecked();
    fireEvent.press(screen.getByTestId('home-search'));
    await settle();
    // `verified` is in the body only when ticked; the earlier search without the tick has no such
    // key, not a false one.
    expect(searches(sent)).toEqual(['{"minage":"","maxage":"","gender":"2","verified":true}']);
    expect(box()).toBeChecked();
  });

  it('keeps everything when the search fails', async () => {
    service(undefined, 'no answer');
    await showHome('member');
    await choose('home-form-tongue', 4);
    fireEvent.press(screen.getByTestId('home-search'));
    await settle();
    expect(pickerText('home-form-tongue')).toBe('Tamil');
    expect(shownScreens()).toEqual(['home']);
  });
});

describe('browse pickers', () => {
  it.each(BROWSE)('%s sends only its own key', async (key, _prompt, id) => {
    const sent = service();
    await showHome('member');
    await choose(`home-browse-${key}`, id);
    // Choosing the country, for example, must send exactly `{"country":91}`, with none of the
    // quick search's ages or gender.
    expect(searches(sent)).toEqual([JSON.stringify({ [key]: id })]);
    expect(shownScreens()).toEqual(['home', 'Filterresult']);
  });

  it.each(BROWSE)(
    '%s: cleared at once only for occupations, the others on the answer',
    async (key, prompt, id, name) => {
      // Does nothing until the search goes out; the wrapper then replaces it with the function
      // that releases that answer.
      let answer: (reply: unknown) => void = () => undefined;
      fakeService(
        routes({
          ...LOOKUPS,
          'search/me': () => 'never',
        }),
      );
      // Installed after the fake service, so that `inner` is the fake's fetch and all other
      // requests still reach it, and before mounting, so that it is in place when the search
      // starts.
      global.fetch = wrapSearch(global.fetch, (resolve) => (answer = resolve));
      await showHome('member');
      await choose(`home-browse-${key}`, id);
      // The search is still waiting here. The occupations picker already shows its prompt again,
      // while the country picker, for example, still reads "India" until the answer below.
      expect(pickerText(`home-browse-${key}`)).toBe(key === 'occupation' ? prompt : name);
      answer({ status: 'Valid', data: [] });
      await settle();
      expect(pickerText(`home-browse-${key}`)).toBe(prompt);
      // The list stays for another search.
      fireEvent.press(screen.getByTestId('header-back'));
      await settle();
      fireEvent.press(screen.getByTestId(`home-browse-${key}`));
      expect(screen.getByTestId(`home-browse-${key}-item-${id}`)).toBeOnTheScreen();
    },
  );
});

/** Holds the search answer until the test releases it. */
function wrapSearch(
  inner: typeof fetch,
  hold: (resolve: (reply: unknown) => void) => void,
): typeof fetch {
  return (async (input: string | URL | Request, init?: RequestInit) => {
    // Matched by its ending because the input is a full address, while the tests know only the
    // path.
    if (!String(input).endsWith('search/me')) return inner(input, init);
    // The promise stays pending until the test calls the function given to `hold`. The reply has
    // only `status` and `text`, and the cast hides that, so code reading anything else from the
    // response would find undefined.
    return new Promise<Response>((resolve) =>
      hold((reply) =>
        resolve({ status: 200, text: async () => JSON.stringify(reply) } as Response),
      ),
    );
  }) as typeof fetch;
}

describe('busy and failed searches', () => {
  // Each row names the case, the test id of its failure line and the action that starts the
  // search. Some actions return a promise and some do not; awaiting works for both.
  it.each([
    [
      'the quick search',
      'home-search-failed',
      () => fireEvent.press(screen.getByTestId('home-search')),
    ],
    ['a browse search', 'home-browse-failed', () => choose('home-browse-country', 91)],
  ])('%s that gets no answer says so, and its retry searches again', async (_case, line, start) => {
    // The wrapper below reads this variable on each call, so giving it another value later lets
    // the retry through to the fake service.
    let reply: FakeReply = 'no answer';
    const sent = service(undefined, { json: {} });
    const inner = global.fetch;
    global.fetch = ((input: string | URL | Request, init?: RequestInit) =>
      String(input).endsWith('search/me') && reply === 'no answer'
        ? Promise.reject(new TypeError('Network request failed'))
        : inner(input, init)) as typeof fetch;
    await showHome('member');
    await start();
    await settle();
    // The message and the retry button's label are read as one text, hence no space before "Try
    // again".
    expect(screen.getByTestId(line)).toHaveTextContent(
      'The search could not be done. Check your connection.Try again',
    );
    expect(shownScreens()).toEqual(['home']);
    expect(requestFailures()).toEqual(['request failed: search/me: no answer']);

    reply = { json: { status: 'Valid', data: CARDS } };
    fireEvent.press(screen.getByTestId(`${line}-retry`));
    await settle();
    expect(screen.queryByTestId(line)).toBeNull();
    expect(shownScreens()).toEqual(['home', 'Filterresult']);
    // Just one, although two searches were tried: the first was rejected in the wrapper and never
    // reached the fake that records requests.
    expect(searches(sent)).toHaveLength(1);
  });

  it('shows a busy sign while a browse search runs', async () => {
    let answer: (reply: unknown) => void = () => undefined;
    fakeService(routes({ ...LOOKUPS }));
    global.fetch = wrapSearch(global.fetch, (resolve) => (answer = resolve));
    await showHome('member');
    expect(screen.queryByTestId('home-browse-busy')).toBeNull();
    await choose('home-browse-religion', 2);
    expect(screen.getByTestId('home-browse-busy')).toHaveTextContent('Searching…');
    answer({ status: 'Valid', data: [] });
    await settle();
    expect(screen.queryByTestId('home-browse-busy')).toBeNull();
  });

  it('says when a list for the pickers did not come, and asks again for only that one', async () => {
    // Served through a function, so the second request sees the value assigned later in the test.
    let religions: FakeReply = 'no answer';
    const sent = fakeService(
      routes({
        ...LOOKUPS,
        'religions-multi': () => religions,
        testimonials: STORIES,
        'notifications/me': { json: { status: 'Valid' } },
      }),
    );
    await showHome('member');
    expect(screen.getByTestId('home-lookups-failed')).toHaveTextContent(
      'Some lists could not be loaded, so their pickers are empty.Try again',
    );
    expect(requestFailures()).toEqual(['request failed: religions-multi: no answer']);
    religions = section('Religions', [2, 'Hindu']);
    // Marks where the earlier requests end, so that only those caused by the retry are compared.
    const before = sent.length;
    fireEvent.press(screen.getByTestId('home-lookups-failed-retry'));
    await settle();
    expect(sent.slice(before).map((request) => request.path)).toEqual(['religions-multi']);
    expect(screen.queryByTestId('home-lookups-failed')).toBeNull();
    fireEvent.press(screen.getByTestId('home-form-religion'));
    expect(screen.getByTestId('home-form-religion-item-2')).toBeOnTheScreen();
  });
});

describe('a visitor searching', () => {
  // The arguments of `Alert.alert` in order. The space after "Alert" is part of the match, and the
  // buttons are matched only as an array because they hold handlers.
  const PROMPT = ['Alert ', 'Please Login first!', expect.any(Array), { cancelable: false }];

  it('"No" clears all six browse choices and nothing is sent', async () => {
    const sent = service();
    await showHome('visitor');
    // Each choice raises a prompt that is left unanswered, so six choices are standing when the
    // single "No" arrives and has to clear them all.
    for (const [key, , id] of BROWSE) {
      await choose(`home-browse-${key}`, id);
      expect(alert).toHaveBeenLastCalledWith(...PROMPT);
    }
    // Proves that a choice was still showing before the answer; otherwise the check for prompts
    // below could pass with nothing cleared.
    expect(pickerText('home-browse-caste')).toBe('Iyer');
    answerAlert('No');
    await settle();
    for (const [key, prompt] of BROWSE) expect(pickerText(`home-browse-${key}`)).toBe(prompt);
    expect(searches(sent)).toEqual([]);
  });

  it('"Search" shows the same prompt, and "Yes" opens the welcome screen', async () => {
    const sent = service();
    await showHome('visitor');
    fireEvent.press(screen.getByTestId('home-search'));
    await settle();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenLastCalledWith(...PROMPT);
    answerAlert('Yes');
    await settle();
    expect(shownScreens()).toEqual(['home', 'Welcome']);
    expect(searches(sent)).toEqual([]);
  });
});
