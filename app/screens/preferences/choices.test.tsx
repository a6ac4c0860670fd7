/*
 * Exercises two preference screens, one for countries and mother tongue, the other for education,
 * work, income and currency, through the same fake service. `show` installs the usual replies,
 * lets a test override them by path, mounts the chosen screen and returns the recorded requests.
 * `rows` reads the choices in a section and `offered` those in an open sheet, so the tests can
 * compare what is shown with what was sent. `inTurn` makes a reload answer differently from the
 * first load, and `holdBack` controls the order in which answers arrive.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { settle, useFakeClock } from '../../testing/clock';
import { type FakeReply, fakeService, routes, type SentRequest } from '../../testing/fakeService';
import { expectNotice, mountScreen } from '../../testing/mount';
import { storeKeys } from '../../testing/store';
import { palette } from '../../ui/palette';
import { displaySuccessToast } from '../../ui/toast';
import Editpchoices from './Editpchoices';
import Editpeducation from './Editpeducation';

/** The screens are shown here without the navigator, with a recording handle. */
const SCREENS = { Editpchoices, Editpeducation };

beforeEach(() => {
  // Must come first: the timer advance below works only on a fake clock.
  useFakeClock();
  // A notice left by an earlier test would hide one that should not be there.
  displaySuccessToast(' ');
  // Runs the blank notice out, so that a test can assert that no toast is present.
  jest.advanceTimersByTime(SHORT_NOTICE_MS);
});

/**
 * Declared below the hook that reads it, which works because the hook runs only after the whole
 * module has been evaluated.
 */
const SHORT_NOTICE_MS = 2000;

const item = (id: number | string, name: string) => ({ id, name });

/**
 * The names are picked for the search test: all four contain an "i", but only India and Finland
 * contain "in". The ids 1 to 4 are what an addition sends.
 */
const COUNTRIES = {
  name: 'Country',
  id: 'countries',
  list: [item(1, 'India'), item(2, 'Iran'), item(3, 'Finland'), item(4, 'Chile')],
};

/**
 * Languages come as label and value pairs instead of id and name, and the value is the text
 * itself.
 */
const LANGUAGES = {
  result: {
    resultarray: [
      { label: 'Hindi', value: 'Hindi' },
      { label: 'Odia', value: 'Odia' },
    ],
  },
};

const CURRENCY = {
  name: 'Currency',
  id: 'currencies',
  list: [item('INR', 'INR - Indian Rupee'), item('USD', 'USD - US Dollar')],
};

const meta = (name: string, ...items: { id: number | string; name: string }[]) => ({
  status: 'Valid',
  name,
  id: name,
  resultarray: items,
});

/**
 * One list for each section of the education screen, keyed by request path; `show` wraps each in a
 * JSON reply.
 */
const META: Record<string, unknown> = {
  'get-meta/0': meta('Education', item(1001, 'BDS'), item(1002, 'MBA')),
  'get-meta/1': meta('Profession', item(2001, 'Doctor')),
  'get-meta/2': meta('Work With', item(3001, 'Private Company')),
  'get-meta/3': meta('Annual Income', item(4003, '100,000 - 200,000'), item(4004, '200,000+')),
};

/**
 * Row ids (11 to 51) differ from the ids in the lists above, so a test can tell a removal, which
 * sends the row id, from an addition, which sends the list id. India appears twice and the
 * professions are empty to cover duplicates and an empty section.
 */
const PROFILE = {
  choices_country: [item(11, 'India'), item(12, 'Finland'), item(13, 'India')],
  choices_language: [item(21, 'Odia')],
  choices_education: [item(31, 'BDS')],
  choices_profession: [],
  choices_work: [item(41, 'Private Company')],
  choices_income: [item(51, '100,000 - 200,000')],
  pref_currency: 'INR',
};

type Profile = Record<string, unknown>;

const popTo = jest.fn();

/** Answers given in turn by one path; the last one is repeated. */
function inTurn(...replies: FakeReply[]) {
  // Counts the requests made so far. With two replies the indexes used are 0, 1, 1 and so on, so
  // later reloads keep getting the second one.
  let next = 0;
  return () => replies[Math.min(next++, replies.length - 1)] as FakeReply;
}

/** Shows a screen over a service whose table may override the usual answers. */
async function show(
  shown: keyof typeof SCREENS,
  table: Parameters<typeof routes>[0] = {},
): Promise<SentRequest[]> {
  // The mock is shared across the tests, so calls left by an earlier one are dropped before the
  // screen mounts.
  popTo.mockClear();
  await storeKeys({ authtoken: 'tok-1' });
  // The test's own table is spread last, so an entry in it replaces the usual reply for that path.
  const sent = fakeService(
    routes({
      'profile/me': { json: { status: 'Valid', data: PROFILE } },
      'get-countries': { json: COUNTRIES },
      'get-languages': { json: LANGUAGES },
      currency: { json: CURRENCY },
      ...Object.fromEntries(Object.entries(META).map(([path, json]) => [path, { json }])),
      ...table,
    }),
  );
  await mountScreen(shown, { component: SCREENS[shown], navigation: { popTo, goBack: jest.fn() } });
  return sent;
}

async function press(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/**
 * The first load counts as one, so a length of 2 means exactly one reload.
 */
const profileLoads = (sent: SentRequest[]) => sent.filter((each) => each.path === 'profile/me');

/** The names of a section's rows, top to bottom. */
function rows(section: string): string[] {
  // The `queryAll` form returns an empty list for a section without rows, where `getAll` would
  // throw. The first text inside a row is taken as its name.
  return within(screen.getByTestId(section))
    .queryAllByTestId(new RegExp(`^${section}-choice-`))
    .map((row) => within(row).getAllByText(/./)[0]?.props.children as string);
}

/**
 * Reads the accessible names and strips the "already chosen" suffix, so the lists can be compared
 * by plain name whatever the profile holds.
 */
function offered(sheet: string): string[] {
  return within(screen.getByTestId(sheet))
    .queryAllByTestId(new RegExp(`^${sheet}-item-`))
    .map((row) => String(row.props.accessibilityLabel ?? row.props['aria-label']))
    .map((name) => name.replace(/, already chosen$/, ''));
}

const withProfile = (data: Profile): FakeReply => ({ json: { status: 'Valid', data } });

describe('country and mother tongue preferences', () => {
  it('shows both lists in the service order, duplicates kept, under the titled header', async () => {
    await show('Editpchoices');
    // The title ends in a space. The default matching trims whitespace, so an identity normalizer
    // is needed to check the text as written.
    expect(within(screen.getByTestId('header')).getByRole('heading')).toHaveTextContent(
      'Edit Country & Mother Tongue ',
      { exact: true, normalizer: (raw) => raw },
    );
    expect(rows('country')).toEqual(['India', 'Finland', 'India']);
    expect(rows('language')).toEqual(['Odia']);
    expect(
      within(screen.getByTestId('country-add')).getByText('Add More ', {
        normalizer: (raw) => raw,
      }),
    ).toBeOnTheScreen();
  });

  it.each([
    ['accepted', { status: 'Valid', message: 'The choice has been removed.' }],
    ['refused', { status: 'InValid', message: 'This choice is not in your preferences.' }],
  ])('removes at once and reloads when the removal is %s', async (_case, answer) => {
    // The reloaded profile drops row 13 as well as row 12. Filtering the rows locally would leave
    // two Indias, so a single one proves that the list comes from the reload.
    const sent = await show('Editpchoices', {
      'delete-choices/12/me': { json: answer },
      'profile/me': inTurn(
        withProfile(PROFILE),
        withProfile({ ...PROFILE, choices_country: [item(11, 'India')] }),
      ),
    });
    // 12 is the id of the profile row; Finland's id in the country list is 3.
    await press('country-remove-12');
    const removal = sent.find((each) => each.path === 'delete-choices/12/me');
    // The removal is a GET whose path carries the id, so there is no body.
    expect(removal).toMatchObject({ method: 'GET', body: undefined });
    expect(removal?.headers).toMatchObject({ Authorization: 'Bearer tok-1' });
    expectNotice(answer.message, answer.status === 'Valid' ? 'success' : 'error');
    expect(profileLoads(sent)).toHaveLength(2);
    expect(rows('country')).toEqual(['India']);
  });

  it('leaves a section with its title and button once its last choice is removed', async () => {
    await show('Editpchoices', {
      'delete-choices/21/me': { json: { status: 'Valid', message: 'Removed' } },
      'profile/me': inTurn(withProfile(PROFILE), withProfile({ ...PROFILE, choices_language: [] })),
    });
    await press('language-remove-21');
    expect(rows('language')).toEqual([]);
    const section = within(screen.getByTestId('language'));
    expect(section.getByRole('heading')).toHaveTextContent('Mother Tongue');
    expect(section.getByTestId('language-add')).toBeOnTheScreen();
  });

  it('keeps the lists and reloads nothing when a removal gets no answer', async () => {
    // Here the request fails without a reply, unlike a refusal, which is an answer and does cause
    // a reload.
    const sent = await show('Editpchoices', { 'delete-choices/11/me': 'no answer' });
    await press('country-remove-11');
    expect(profileLoads(sent)).toHaveLength(1);
    expect(rows('country')).toEqual(['India', 'Finland', 'India']);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('narrows the country list from the list shown, and only an empty search shows all', async () => {
    await show('Editpchoices');
    await press('country-add');
    const search = screen.getByTestId('country-sheet-search');
    expect(search.props.placeholder).toBe('Search');
    expect(screen.getByTestId('country-sheet')).toHaveTextContent(/^Select Country/);
    const all = ['India', 'Iran', 'Finland', 'Chile'];
    expect(offered('country-sheet')).toEqual(all);
    // The steps share one search box, so their order matters: each starts from the list the
    // previous one left. "ch" finds Chile only because the empty search before it restored all
    // four.
    for (const [typed, shown] of [
      ['in', ['India', 'Finland']],
      // Iran and Chile hold an I too, but deleting a letter does not bring them back.
      ['i', ['India', 'Finland']],
      ['', all],
      ['ch', ['Chile']],
    ] as const) {
      fireEvent.changeText(search, typed);
      await settle();
      expect(offered('country-sheet')).toEqual(shown);
    }
  });

  it('asks for the countries at every opening and shows them whole again', async () => {
    const sent = await show('Editpchoices');
    await press('country-add');
    // Leaves a narrowed list and a typed word behind, so that the next opening has something to
    // reset.
    fireEvent.changeText(screen.getByTestId('country-sheet-search'), 'fin');
    await settle();
    await press('country-sheet-cancel');
    expect(screen.queryByTestId('country-sheet')).toBeNull();
    await press('country-add');
    // One request for each opening: the list is not kept from the first.
    expect(sent.filter((each) => each.path === 'get-countries')).toHaveLength(2);
    expect(screen.getByTestId('country-sheet-search').props.value).toBe('');
    expect(offered('country-sheet')).toHaveLength(4);
  });

  it('adds a country by its id, closes the sheet and reloads', async () => {
    // Chile is sent with its list id 4 and comes back in the reloaded profile as row 14.
    const sent = await show('Editpchoices', {
      'edit-choices/country/me': { json: { status: 'Valid', message: 'Chile has been added.' } },
      'profile/me': inTurn(
        withProfile(PROFILE),
        withProfile({
          ...PROFILE,
          choices_country: [...PROFILE.choices_country, item(14, 'Chile')],
        }),
      ),
    });
    await press('country-add');
    await press('country-sheet-item-4');
    const addition = sent.find((each) => each.path === 'edit-choices/country/me');
    // The exact text matters: the id goes out as the number 4, not as "4".
    expect(addition).toMatchObject({ method: 'POST', body: '{"id":4}' });
    expect(addition?.headers).toMatchObject({ Authorization: 'Bearer tok-1' });
    expectNotice('Chile has been added.', 'success');
    expect(screen.queryByTestId('country-sheet')).toBeNull();
    expect(rows('country')).toEqual(['India', 'Finland', 'India', 'Chile']);
  });

  it('marks the countries already chosen; one sent anyway keeps the sheet with the refusal on it', async () => {
    const refusal = 'India is already in your preferred countries.';
    const sent = await show('Editpchoices', {
      'edit-choices/country/me': { json: { status: 'InValid', message: refusal } },
    });
    await press('country-add');
    // The country has id 1 while the profile rows for India are 11 and 13, so in this data the
    // mark can only come from matching names.
    expect(screen.getByTestId('country-sheet-item-1')).toHaveAccessibleName(
      'India, already chosen',
    );
    expect(screen.getByTestId('country-sheet-chosen-3')).toBeOnTheScreen();
    expect(screen.getByTestId('country-sheet-item-2')).toHaveAccessibleName('Iran');
    expect(screen.queryByTestId('country-sheet-chosen-2')).toBeNull();
    // The mark is only a hint: pressing a chosen country still sends the request and leaves the
    // decision to the service.
    await press('country-sheet-item-1');
    expect(sent.find((each) => each.path === 'edit-choices/country/me')?.body).toBe('{"id":1}');
    // Drawn in the sheet, in the error colour: a notice would be hidden behind it.
    const shown = within(screen.getByTestId('country-sheet')).getByTestId('country-sheet-refusal');
    expect(shown).toHaveTextContent(refusal);
    expect(shown).toHaveStyle({ backgroundColor: palette.red });
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(offered('country-sheet')).toHaveLength(4);
    // Nothing was added, so the only profile request is the one made on mounting.
    expect(profileLoads(sent)).toHaveLength(1);
  });

  it('adds a mother tongue by its option value from a list without search', async () => {
    const sent = await show('Editpchoices', {
      'edit-choices/mother_tongue/me': { json: { status: 'Valid', message: 'Added' } },
    });
    await press('language-add');
    expect(screen.getByTestId('language-sheet')).toHaveTextContent(/^Select Mother Tongue/);
    expect(screen.queryByTestId('language-sheet-search')).toBeNull();
    expect(offered('language-sheet')).toEqual(['Hindi', 'Odia']);
    await press('language-sheet-item-Hindi');
    // A language has no numeric id here, so its option value is sent as the id.
    expect(sent.find((each) => each.path === 'edit-choices/mother_tongue/me')?.body).toBe(
      '{"id":"Hindi"}',
    );
    expect(screen.queryByTestId('language-sheet')).toBeNull();
  });

  // 'never' keeps the request pending and 'no answer' makes it fail; the sheet must be open and
  // cancellable in both states.
  it.each([
    ['still loading', 'never' as const, 'country-sheet-loader'],
    ['whose list failed', 'no answer' as const, 'country-sheet-failed'],
  ])('lets the member cancel a sheet %s', async (_case, reply, shown) => {
    await show('Editpchoices', { 'get-countries': reply });
    await press('country-add');
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    await press('country-sheet-cancel');
    expect(screen.queryByTestId('country-sheet')).toBeNull();
  });

  it('"Update " sends nothing and returns to the overview asking it to reload', async () => {
    const sent = await show('Editpchoices');
    await press('update');
    // The single request is the load on mounting. The country and language lists are not fetched
    // until their sheets open.
    expect(sent.map((each) => each.path)).toEqual(['profile/me']);
    expect(popTo).toHaveBeenCalledWith('Profileview', { refresh: 'Yes' });
  });
});

/** Holds back the answers of one path until released, the latest first if told so. */
function holdBack(path: string) {
  // One entry per held request, in the order they were made, so index 0 is the oldest.
  const waiting: (() => void)[] = [];
  // Captures the fetch in place at this moment, so call `holdBack` after `show` has installed the
  // fake service.
  const inner = global.fetch;
  global.fetch = ((input: string, init?: RequestInit) => {
    if (!String(input).endsWith(`/${path}`)) return inner(input, init);
    // The request is passed on at once and only its delivery is delayed. Replies given in turn are
    // therefore matched to requests in asking order, whatever the order of release.
    const answer = inner(input, init);
    return new Promise<Response>((resolve, reject) => {
      waiting.push(() => void answer.then(resolve, reject));
    });
  }) as typeof fetch;
  return async (index: number) => {
    // An index with no held request does nothing.
    waiting[index]?.();
    await settle();
  };
}

describe('education, career and income preferences', () => {
  it('shows the four lists and the stored currency', async () => {
    const sent = await show('Editpeducation');
    expect(within(screen.getByTestId('header')).getByRole('heading')).toHaveTextContent(
      'Edit Education & Career ',
      { exact: true, normalizer: (raw) => raw },
    );
    expect(rows('choices_education')).toEqual(['BDS']);
    expect(rows('choices_profession')).toEqual([]);
    expect(rows('choices_work')).toEqual(['Private Company']);
    expect(rows('choices_income')).toEqual(['100,000 - 200,000']);
    expect(screen.getByTestId('currency')).toHaveTextContent(/INR - Indian Rupee/);
    // Only the profile and the currencies load on mounting; the four lists wait until their add
    // button is pressed.
    expect(sent.map((each) => each.path).sort()).toEqual(['currency', 'profile/me']);
  });

  it('adds income and education through the one path, each with its own item id', async () => {
    const sent = await show('Editpeducation', {
      'edit-choices/education/me': { json: { status: 'Valid', message: 'Added' } },
    });
    // Both sections post to the same path, so the item id alone tells the service which kind was
    // added: 4004 for income, 1002 for education.
    for (const [section, title, id] of [
      ['choices_income', ' Select Income', 4004],
      ['choices_education', 'Select Education', 1002],
    ] as const) {
      await press(`${section}-add`);
      // The income title starts with a space, which the exact match without normalizing preserves.
      expect(within(screen.getByTestId('meta-sheet')).getByRole('heading')).toHaveTextContent(
        title,
        { exact: true, normalizer: (shown) => shown },
      );
      await press(`meta-sheet-item-${id}`);
      expect(screen.queryByTestId('meta-sheet')).toBeNull();
    }
    expect(
      sent.filter((each) => each.method === 'POST').map(({ path, body }) => [path, body]),
    ).toEqual([
      ['edit-choices/education/me', '{"id":4004}'],
      ['edit-choices/education/me', '{"id":1002}'],
    ]);
    expect(
      sent.filter((each) => each.path.startsWith('get-meta/')).map((each) => each.path),
    ).toEqual(['get-meta/3', 'get-meta/0']);
    // One load on mounting plus one after each of the two additions.
    expect(profileLoads(sent)).toHaveLength(3);
  });

  it('opens one sheet on two quick presses, with the answer that arrived last', async () => {
    // The first press is answered with item 4001 and the second with 4002, so the sheet's content
    // shows which answer it holds.
    await show('Editpeducation', {
      'get-meta/3': inTurn(
        { json: meta('Annual Income', item(4001, 'Asked first')) },
        { json: meta('Annual Income', item(4002, 'Asked second')) },
      ),
    });
    const release = holdBack('get-meta/3');
    // Both presses are fired before anything settles, so two requests are pending together.
    fireEvent.press(screen.getByTestId('choices_income-add'));
    fireEvent.press(screen.getByTestId('choices_income-add'));
    await settle();
    expect(screen.queryByTestId('meta-sheet')).toBeNull();
    expect(screen.getByTestId('choices_income-add-busy')).toBeOnTheScreen();
    // Answers the second request first, which opens the sheet with its list.
    await release(1);
    expect(offered('meta-sheet')).toEqual(['Asked second']);
    // The older request now answers last and replaces the list in the same sheet: arrival order
    // decides, not asking order.
    await release(0);
    expect(screen.getAllByTestId('meta-sheet')).toHaveLength(1);
    expect(offered('meta-sheet')).toEqual(['Asked first']);
    expect(screen.queryByTestId('choices_income-add-busy')).toBeNull();
  });

  it('opens no sheet when the list request fails', async () => {
    // The sheet opens only with a list in hand, so a failed request leaves the screen as it was,
    // without a notice.
    await show('Editpeducation', { 'get-meta/1': 'no answer' });
    await press('choices_profession-add');
    expect(screen.queryByTestId('meta-sheet')).toBeNull();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('keeps the sheet open on a refused addition', async () => {
    await show('Editpeducation', {
      'edit-choices/education/me': { json: { status: 'InValid', message: 'Already there' } },
    });
    await press('choices_education-add');
    expect(screen.getByTestId('meta-sheet-item-1001')).toHaveAccessibleName('BDS, already chosen');
    expect(screen.getByTestId('meta-sheet-item-1002')).toHaveAccessibleName('MBA');
    // BDS is already in the profile, so this sends a choice that the service refuses.
    await press('meta-sheet-item-1001');
    expect(screen.getByTestId('meta-sheet-refusal')).toHaveTextContent('Already there');
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(offered('meta-sheet')).toEqual(['BDS', 'MBA']);
  });

  it('reloads after a rejected removal, which also puts back the stored currency', async () => {
    const sent = await show('Editpeducation', {
      'delete-choices/41/me': { json: { status: 'InValid', message: 'Not yours' } },
    });
    // Picks USD without saving it, which gives the later reload an unsaved choice to overwrite.
    await press('currency');
    await press('currency-item-USD');
    expect(screen.getByTestId('currency')).toHaveTextContent(/USD - US Dollar/);
    await press('choices_work-remove-41');
    expectNotice('Not yours', 'error');
    expect(profileLoads(sent)).toHaveLength(2);
    // The reload reads INR from the profile again, so the unsaved USD is gone even though the
    // removal was refused.
    expect(screen.getByTestId('currency')).toHaveTextContent(/INR - Indian Rupee/);
  });

  // In the last case the stored currency is empty text, and the body leaves the key out altogether
  // instead of sending "".
  it.each([
    ['the stored currency unchanged', PROFILE, false, '{"currency":"INR"}'],
    ['a new currency', PROFILE, true, '{"currency":"USD"}'],
    ['no currency at all', { ...PROFILE, pref_currency: '' }, false, '{}'],
  ])('"Update " saves %s and returns on a valid answer', async (_case, data, choose, body) => {
    const sent = await show('Editpeducation', {
      'profile/me': withProfile(data),
      'update-currency/me': { json: { status: 'Valid', message: 'Currency saved' } },
    });
    if (choose) {
      await press('currency');
      await press('currency-item-USD');
    }
    // Choosing a currency only changes the screen; nothing is posted before "Update " is pressed.
    expect(sent.filter((each) => each.method === 'POST')).toEqual([]);
    await press('update');
    const saved = sent.find((each) => each.path === 'update-currency/me');
    expect(saved).toMatchObject({ method: 'POST', body });
    expect(saved?.headers).toMatchObject({ Authorization: 'Bearer tok-1' });
    expectNotice('Currency saved', 'success');
    expect(popTo).toHaveBeenCalledWith('Profileview', { refresh: 'Yes' });
  });

  it('stays with the refusal of the currency shown', async () => {
    await show('Editpeducation', {
      'update-currency/me': { json: { status: 'InValid', message: 'Not in the list' } },
    });
    // Sends the stored INR as it stands; on a refusal the member stays here and sees the service's
    // message.
    await press('update');
    expectNotice('Not in the list', 'error');
    expect(popTo).not.toHaveBeenCalled();
  });
});
