/*
 * Drives the app in a browser through three long journeys and checks both the screens and the API
 * requests behind them. Listeners and waits are set up before the navigation or press they are
 * meant to observe, because Playwright reports only events that come after a listener is attached.
 * Recorded requests are filtered by API path afterwards, while single requests and answers are
 * awaited through promises made beforehand. The editor table feeds one loop of the member journey,
 * which reads the overview rows, opens the editor, compares and leaves again. The steps inside a
 * journey build on each other: each starts from the screen and login the previous one left.
 */
import {
  type APIRequestContext,
  expect,
  type Locator,
  type Page,
  type Request,
  test,
} from '@playwright/test';

import {
  chooseFirstOption,
  logInAs,
  logInFromWelcome,
  openFromHome,
  otherDemoMember,
  pickFirstItem,
  registerFromWelcome,
  registerMember,
} from './helpers';

/** The path of a request under the API base, or undefined for any other address. */
function apiPath(request: Request): string | undefined {
  // The pathname carries no query string, so `/api/search/me?page=2` still compares as
  // `search/me`.
  const { pathname } = new URL(request.url());
  // A pathname of just `/api/` gives an empty string, not undefined, which is why the recorder
  // compares with undefined instead of testing for truth.
  return pathname.startsWith('/api/') ? pathname.slice('/api/'.length) : undefined;
}

/** Every API request the page sends from now on, in the order sent. */
function recordRequests(page: Page): Request[] {
  // The caller receives this same array and the listener keeps appending to it, so a test can poll
  // its length or remember a position in it. Nothing removes the listener, so recording goes on
  // across reloads of the page.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (apiPath(request) !== undefined) sent.push(request);
  });
  return sent;
}

/**
 * Filters afresh on each call, so inside `expect.poll` it also sees requests that arrived since
 * the last try. The whole path must match: `search/me` does not find `search/me/2`.
 */
function sentTo(sent: readonly Request[], path: string): Request[] {
  return sent.filter((request) => apiPath(request) === path);
}

/** Presses a wizard step's button and waits until the next step is shown. */
async function nextStep(page: Page, step: number): Promise<void> {
  // Steps count from 0, so leaving step 0 waits for `step-1`. The last step, 4, is left through
  // its own save button and not through this helper.
  await page.getByTestId(`step-${step}-next`).click();
  await expect(page.getByTestId(`step-${step + 1}`)).toBeVisible();
}

/** The value shown next to a row label in an opened overview section. */
function rowValue(section: Locator, label: string): Locator {
  // `exact` keeps `Country` from matching inside `Country Of Residence`; whitespace is normalised
  // even so, which is why a label with a trailing blank such as `Height ` still matches. The value
  // is found by position, as the first element after the label under the same parent, so an
  // element put between the two would be read in its place.
  return section.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
}

/** Opens an overview section unless it is open already, so that its pencil shows. */
async function openSection(overview: Locator, key: string): Promise<Locator> {
  const section = overview.getByTestId(`section-${key}`);
  // `count()` answers at once and does not wait as an assertion would, so the overview must
  // already be drawn when this runs. A count of 0 is taken as closed and leads to the press;
  // pressing the toggle without asking could close a section that is open.
  if ((await section.getByTestId(`section-${key}-edit`).count()) === 0) {
    await section.getByTestId(`section-${key}-toggle`).click();
  }
  await expect(section.getByTestId(`section-${key}-edit`)).toBeVisible();
  // A locator is looked up again at each use, so the caller can keep this one while an editor is
  // open and read the rows from it afterwards.
  return section;
}

/** Opens an entry of the side menu from a screen with the menu icon. */
async function openMenuEntry(page: Page, screen: Locator, entry: string): Promise<void> {
  // Looked up inside the given screen, so that a control with the same id on another mounted
  // screen cannot be matched.
  await screen.getByTestId('header-menu').click();
  const item = page.getByTestId('side-menu').getByTestId(entry);
  // An element placed outside the window still counts as visible to Playwright. Checking the
  // viewport makes the press wait until the menu has brought its entry on screen.
  await expect(item).toBeInViewport();
  await item.click();
}

/** How an editor shows an overview row's stored value. */
interface Shown {
  /**
   * The label as the overview prints it; `rowValue` finds the stored value through it, while
   * `control` is a test id inside the editor.
   */
  row: string;
  control: string;
  /**
   * The kind decides how strict `expectShown` is: `value` and `range` must equal the whole text,
   * `text` need only contain it, and `list` looks for each comma-separated name.
   */
  as: 'value' | 'text' | 'list' | 'range';
}

/** Each editor once: the section that opens it, what it must show, and how it is left. */
const EDITORS: {
  /**
   * The section and screen names are joined into test ids such as `section-religion-edit` and
   * `screen-EditReligon`. Test ids match exactly, so the spelling here has to follow the app's,
   * odd or not.
   */
  tab: 'About Myself' | 'Partner Preference';
  section: string;
  screen: string;
  shows: Shown[];
  /**
   * With an object, `save` is the button's test id and `path` the API path whose answer is
   * awaited; two entries may share a path, as `basics` and `career` do. With `back` the editor is
   * left through its header and no answer is awaited.
   */
  leave: { save: string; path: string } | 'back';
}[] = [
  {
    tab: 'About Myself',
    section: 'basics',
    screen: 'Editprofile',
    shows: [
      { row: 'Height ', control: 'height', as: 'value' },
      { row: 'Diet ', control: 'diet', as: 'text' },
    ],
    leave: { save: 'save', path: 'edit-basicinfo/me' },
  },
  {
    tab: 'About Myself',
    section: 'religion',
    screen: 'EditReligon',
    shows: [
      { row: 'Religion', control: 'religion', as: 'text' },
      { row: 'Mother Tongue', control: 'mother_tongue', as: 'text' },
    ],
    leave: { save: 'save', path: 'edit-religion/me' },
  },
  {
    tab: 'About Myself',
    section: 'career',
    screen: 'Editeducationprofile',
    shows: [
      { row: 'College', control: 'college', as: 'value' },
      { row: 'Highest Education', control: 'education_id', as: 'text' },
    ],
    leave: { save: 'save', path: 'edit-basicinfo/me' },
  },
  {
    tab: 'About Myself',
    section: 'family',
    screen: 'Editfamilyprofile',
    shows: [
      { row: 'No. of Brothers', control: 'brothers', as: 'value' },
      { row: "Father's Status", control: 'father_status', as: 'text' },
    ],
    leave: { save: 'save', path: 'edit-family/me' },
  },
  {
    tab: 'About Myself',
    section: 'location',
    screen: 'Editlocation',
    shows: [
      { row: 'Address', control: 'address', as: 'value' },
      { row: 'Country Of Residence', control: 'country', as: 'text' },
      { row: 'Zip / Pin code', control: 'postcode', as: 'value' },
    ],
    leave: { save: 'save', path: 'edit-address/me' },
  },
  {
    tab: 'About Myself',
    section: 'contact',
    screen: 'Editcontact',
    shows: [
      { row: 'Mobile', control: 'phone', as: 'value' },
      { row: 'Email Id', control: 'email', as: 'value' },
    ],
    leave: 'back',
  },
  {
    tab: 'Partner Preference',
    section: 'pinfo',
    screen: 'Editpinfo',
    shows: [{ row: 'Age', control: 'age-values', as: 'range' }],
    leave: { save: 'save', path: 'edit-preferrences/me' },
  },
  {
    tab: 'Partner Preference',
    section: 'pchoices',
    screen: 'Editpchoices',
    shows: [
      { row: 'Country', control: 'country', as: 'list' },
      { row: 'Mother Tongue', control: 'language', as: 'list' },
    ],
    leave: 'back',
  },
  {
    tab: 'Partner Preference',
    section: 'peducation',
    screen: 'Editpeducation',
    shows: [
      { row: 'Education', control: 'choices_education', as: 'list' },
      { row: 'Profession', control: 'choices_profession', as: 'list' },
    ],
    leave: 'back',
  },
];

/** Checks that the editor shows what the overview row shows. */
async function expectShown(editor: Locator, stored: string, shown: Shown): Promise<void> {
  // Playwright refuses to assert on a locator that matches several elements. Taking the last match
  // in document order avoids that when an id occurs more than once in the editor.
  const control = editor.getByTestId(shown.control).last();
  switch (shown.as) {
    case 'value':
      await expect(control).toHaveValue(stored);
      return;
    case 'text':
      // Any text contains the empty string, so an empty row gives nothing to compare and is passed
      // over.
      if (stored !== '') await expect(control).toContainText(stored);
      return;
    case 'range':
      // The overview writes `18 to 40` where the editor writes `18 - 40`. A string pattern
      // replaces the first occurrence only, which is enough for a single range.
      await expect(control).toHaveText(stored.replace(' to ', ' - '));
      return;
    case 'list':
      // `India,Nepal` gives two names to look for. An empty row splits into one empty string,
      // which the filter drops, so nothing is checked then. The comparison goes one way: each
      // stored name must be shown, but further names in the editor do not fail it.
      for (const name of stored.split(',').filter((item) => item !== '')) {
        await expect(control.getByText(name, { exact: true })).toBeVisible();
      }
  }
}

/** The address of the newest mail to the recipient, from the development outbox. */
async function mailedLink(request: APIRequestContext, recipient: string): Promise<string> {
  let link: string | undefined;
  // The whole block is retried, request included, so a mail that reaches the outbox a moment later
  // is still found within the ten seconds.
  await expect(async () => {
    const answer = await request.get('api/dev/outbox');
    const { data } = (await answer.json()) as { data: { recipient: string; body: string }[] };
    // `find` returns the first entry for this recipient, so getting the newest mail relies on the
    // outbox listing the latest first.
    const mail = data.find((item) => item.recipient === recipient);
    // The match runs up to the first whitespace, so the mail must not set punctuation directly
    // behind the link. Without a mail the body falls back to an empty string, nothing matches, and
    // the undefined link fails the check below, which starts the next try.
    link = /https?:\/\/\S+/.exec(mail?.body ?? '')?.[0];
    expect(link).toBeDefined();
  }).toPass({ timeout: 10_000 });
  // The block has passed by now, so the link is set. The fallback is there for the type checker,
  // which cannot follow an assignment made inside the callback.
  return link ?? '';
}

/** The fields of the wrapped preference record, in the order they go out. */
const PREFERENCE_FIELDS = [
  'gender',
  'agerangeLow',
  'agerangeHigh',
  'heightrangeLow',
  'heightrangeHigh',
  'Country',
  'Mother_tongue',
  'Education',
  'Drink',
  'Diet',
  'Profession',
  'Work_with',
  'Annual_Income',
  'marital_status',
  'smoking',
  'religon',
  'caste',
  'currency',
];

// Playwright gives each test a fresh browser context, so neither the stored login nor a granted
// permission passes from one journey to the next.
test.describe('journeys', () => {
  test('the visitor road: home, a browse pick, registration, the wizard, the map, home', async ({
    page,
    context,
    request,
  }) => {
    // An uncaught exception in the page does not fail a Playwright test by itself. The errors are
    // collected from before the first navigation and compared with an empty list at the end.
    const crashes: Error[] = [];
    page.on('pageerror', (error) => crashes.push(error));
    await context.grantPermissions(['geolocation']);
    // The map check near the end depends on this latitude: its label has to begin with `Map around
    // 12.97`, so a new position needs a new pattern there.
    await context.setGeolocation({ latitude: 12.9716, longitude: 77.5946 });
    const sent = recordRequests(page);

    // Launch as a visitor: the logo screen, then home; the counts go out without a token.
    await page.goto('/');
    await expect(
      page.getByText('We are committed in helping you find someone special-your harlune.'),
    ).toBeVisible();
    const home = page.getByTestId('screen-home');
    await expect(home).toBeVisible({ timeout: 15_000 });
    await expect(home.getByTestId('home-login')).toBeVisible();
    // The loop below would also pass over an empty list, so the poll first makes sure that at
    // least one request went out.
    await expect.poll(() => sentTo(sent, 'notifications/me').length).toBeGreaterThan(0);
    for (const counts of sentTo(sent, 'notifications/me')) {
      expect(counts.method()).toBe('GET');
      // The header is sent even without a token and then carries the word `null`; the check pins
      // that exact text.
      expect(await counts.headerValue('authorization')).toBe('Bearer null');
    }

    // A browse pick asks the visitor to log in and searches nothing.
    await home.getByTestId('home-browse-country').click();
    await page.getByTestId('home-browse-country-search').fill('India');
    // `hasText` matches part of a text and ignores case, so a row such as `British Indian Ocean
    // Territory` would pass the filter too. `first()` settles on one row.
    await page
      .getByTestId(/^home-browse-country-item-/)
      .filter({ hasText: 'India' })
      .first()
      .click();
    const prompt = page.getByTestId('alert-dialog');
    await expect(prompt).toContainText('Please Login first!');
    await prompt.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByTestId('screen-Welcome')).toBeVisible();
    // Checked only after the Welcome screen has opened, when the pick has run its course and a
    // search sent by it would be in the list.
    expect(sentTo(sent, 'search/me')).toEqual([]);

    // Registration with the SMS code, then the login it leads to.
    const member = await registerFromWelcome(page, request);
    await logInFromWelcome(page, member.email, member.password);
    const wizard = page.getByTestId('screen-Addinfo');
    await expect(wizard).toBeVisible({ timeout: 15_000 });
    // A count of 0 means that home is gone from the document, not merely covered by the wizard.
    await expect(page.getByTestId('screen-home')).toHaveCount(0);

    // The five steps.
    await expect(page.getByTestId('step-0')).toBeVisible({ timeout: 15_000 });
    await chooseFirstOption(page, 'marital_status');
    await page.getByTestId('height').fill('158');
    await chooseFirstOption(page, 'diet');
    await nextStep(page, 0);

    await page.getByTestId('address').fill('7 Residency Road');
    await pickFirstItem(page, 'country', 'India');
    await pickFirstItem(page, 'state');
    await pickFirstItem(page, 'city');
    await page.getByTestId('postcode').fill('560025');
    await nextStep(page, 1);

    await chooseFirstOption(page, 'education_id');
    await chooseFirstOption(page, 'profession_id');
    await nextStep(page, 2);

    await chooseFirstOption(page, 'father_status');
    await page.getByTestId('sisters').fill('1');
    await nextStep(page, 3);

    // The questionnaire: gender and age answered, religion chosen, the rest left alone.
    await page.getByTestId('question-0-yes').click();
    await page.getByTestId('partner-gender-option-1').click();
    await page.getByTestId('question-1-yes').click();
    // The slider is moved by keys, which does not depend on pixel positions as dragging would.
    // Five presses lead to 40 only from the present starting value, so a changed default alters
    // both the text expected here and `agerangeHigh` below.
    await page.getByTestId('partner-age-high').focus();
    for (let step = 0; step < 5; step++) await page.keyboard.press('ArrowLeft');
    await expect(page.getByText('18 - 40')).toBeVisible();
    await page.getByTestId('question-13-yes').click();
    await pickFirstItem(page, 'partner-Religion');
    // Created before the press and not awaited yet: awaiting here would block before the button is
    // pressed, and creating it afterwards could miss the request. The inner `sent` is a single
    // request and hides the recorded list of that name.
    const saved = page.waitForRequest((sent) => apiPath(sent) === 'add-preferences/me');
    await page.getByTestId('step-4-save').click();

    // The wrapped record: one member `data` holding the record's own JSON text.
    const wrapped = await saved;
    expect(wrapped.method()).toBe('POST');
    expect(wrapped.headers()['content-type']).toBe('application/json');
    const body = wrapped.postDataJSON() as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['data']);
    expect(typeof body.data).toBe('string');
    // Two parses are needed, since `postDataJSON` yields something like `{ data: '{"gender":"1"}'
    // }` and the inner text is JSON again. Parsing keeps the order of these members, so comparing
    // the keys as an array also checks the order in which they were written.
    const record = JSON.parse(body.data as string) as Record<string, unknown>;
    // Choices never made (caste, currency) stay out of the record.
    expect(Object.keys(record)).toEqual(
      PREFERENCE_FIELDS.filter((field) => field !== 'caste' && field !== 'currency'),
    );
    // Members not named here go unchecked. Types count: the gender must be a string and the ages
    // numbers. `Drink`, `marital_status` and `smoking` are expected as a string of two quote
    // characters, which is the JSON text of an empty string.
    expect(record).toMatchObject({
      gender: '1',
      agerangeLow: 18,
      agerangeHigh: 40,
      heightrangeLow: '',
      heightrangeHigh: '',
      Country: [],
      Mother_tongue: [],
      Drink: '""',
      marital_status: '""',
      smoking: '""',
    });
    // The value depends on whichever item the picker offered first, so only its presence is
    // checked.
    expect(record.religon).toBeDefined();

    // The map at the granted position, then into the app.
    const map = page.getByTestId('screen-location');
    await expect(map).toBeVisible();
    await expect(map.getByTestId('map')).toHaveAttribute('aria-label', /^Map around 12\.97/);
    await map.getByTestId('forward').click();
    await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('screen-Addinfo')).toHaveCount(0);
    await expect(page.getByTestId('screen-home').getByTestId('home-login')).toHaveCount(0);
    // `toHaveText` does not need the element on screen, so the name can be read without opening
    // the menu.
    await expect(page.getByTestId('menu-name')).toHaveText('Kavya Menon');
    expect(crashes).toEqual([]);
  });

  test('the member road: search, a profile, the lists, a conversation, every editor, logout', async ({
    page,
    request,
  }) => {
    // Raises the limit for the whole road only; the single waits keep their own shorter timeouts.
    test.setTimeout(150_000);
    const crashes: Error[] = [];
    page.on('pageerror', (error) => crashes.push(error));
    const member = await otherDemoMember(request);
    // `member` is the one who logs in. The id of `member.demo` is kept so that this second
    // member's card can be left out when a search result is chosen.
    const demoId = member.demo.id;
    const sent = recordRequests(page);
    await logInAs(page, member.email);
    const home = page.getByTestId('screen-home');

    // Quick search for brides of one religion from 18 up.
    const religion = page.getByTestId(/^home-form-religion-item-/).filter({ hasText: 'Hindu' });
    await home.getByTestId('home-form-religion').click();
    await page.getByTestId('home-form-religion-search').fill('Hindu');
    // The service's id for the religion is read off the row: `home-form-religion-item-7` leaves
    // `7`. This has to happen before the press, because the dialog and its rows are gone
    // afterwards.
    const religionId = ((await religion.first().getAttribute('data-testid')) ?? '').replace(
      'home-form-religion-item-',
      '',
    );
    await religion.first().click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(home.getByTestId('home-form-religion')).toContainText('Hindu');
    await home.getByTestId('home-age-low').focus();
    for (let step = 0; step < 5; step++) await page.keyboard.press('ArrowRight');
    await expect(home.getByTestId('home-age-values')).toHaveText('18 - 60');
    const searched = page.waitForRequest((sent) => apiPath(sent) === 'search/me');
    await home.getByTestId('home-search').click();
    const search = await searched;
    expect(search.method()).toBe('POST');
    const token = await page.evaluate(() => window.localStorage.getItem('authtoken'));
    expect(await search.headerValue('authorization')).toBe(`Bearer ${String(token)}`);
    const body = search.postDataJSON() as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['religion', 'minage', 'maxage', 'gender']);
    // The id cut from the test id is text, so the body's religion is turned into text as well and
    // may arrive as a number or a string. The ages must be numbers and the gender a string.
    expect({ ...body, religion: String(body.religion) }).toEqual({
      religion: religionId,
      minage: 18,
      maxage: 60,
      gender: '2',
    });

    // A card other than the demo member's: heart, then the full profile.
    const results = page.getByTestId('screen-Filterresult');
    await expect(results).toBeVisible({ timeout: 15_000 });
    // The anchors keep out the parts of a card, such as `card-12-heart`, which would otherwise
    // count as cards.
    const cards = results.getByTestId(/^card-\d+$/);
    await expect(cards.first()).toBeVisible();
    // `evaluateAll` takes what is there without waiting, so the visible first card above is a
    // precondition. A test id of `card-12` becomes the number 12.
    const ids = (await cards.evaluateAll((nodes) => nodes.map((node) => node.dataset.testid)))
      .map((testId) => Number(testId?.replace('card-', '')))
      .filter((id) => id !== demoId);
    // Undefined when the demo member's card is the only one, which the next line turns into a
    // failure.
    const otherId = ids[0];
    expect(otherId).toBeDefined();
    const card = results.getByTestId(`card-${String(otherId)}`);
    const heart = card.getByTestId(`card-${String(otherId)}-heart`);
    // Every press sends "accept"; the heart flips whatever it showed.
    const wasInterested = (await heart.getAttribute('aria-label')) === 'Interested';
    const marked = page.waitForRequest(
      (sent) => apiPath(sent) === `markinterest/me/${String(otherId)}/accept`,
    );
    await heart.click();
    expect((await marked).method()).toBe('GET');
    await expect(heart).toHaveAttribute(
      'aria-label',
      wasInterested ? 'Send interest' : 'Interested',
    );
    // Kept for the headings of the profile and the conversation. The pattern asks for exactly two
    // words, so a missing name fails here and not in a later, less telling check.
    const otherName = (await card.getByRole('heading').first().textContent()) ?? '';
    expect(otherName).toMatch(/^\S+ \S+$/);

    await card.getByTestId(`card-${String(otherId)}-details`).click();
    const detail = page.getByTestId('screen-Harlunedetail');
    await expect(detail.getByTestId('detail-photo-title')).toBeVisible({ timeout: 15_000 });
    await expect(detail.getByRole('heading', { name: `${otherName}'s Profile` })).toBeVisible();
    await expect(detail.getByText(/^About /)).toBeVisible();
    await detail.getByTestId('detail-tab-preference').click();
    await expect(detail.getByTestId('detail-preference')).toBeVisible();
    await expect(detail.getByText('Your match')).toBeVisible();
    await detail.getByTestId('detail-tab-profile').click();
    await expect(detail.getByText('Lifestyle & Appearance')).toBeVisible();

    const report = detail.getByTestId('detail-report');
    await report.click();
    await page.getByTestId('report-notes').fill('Sends the same message to everyone.');
    // Waits for the answer and not just the request, because the message the service returns must
    // then appear on the page. The request stays reachable through the answer.
    const reported = page.waitForResponse(
      (answer) => apiPath(answer.request()) === 'report-user/me',
    );
    await page.getByTestId('report-submit').click();
    const reportAnswer = await reported;
    expect(reportAnswer.request().postDataJSON()).toEqual({
      notes: 'Sends the same message to everyone.',
      report_id: otherId,
    });
    const { message } = (await reportAnswer.json()) as { message: string };
    await expect(page.getByText(message)).toBeVisible();
    await expect(report).toHaveText('Reported');
    await expect(report).toBeDisabled();
    await detail.getByTestId('header-back').click();
    await expect(results).toBeVisible();
    await results.getByTestId('header-back').click();
    await expect(home).toBeVisible();
    // The search left the gender and the ages, and cleared the religion.
    await expect(home.getByTestId('home-form-religion')).not.toContainText('Hindu');
    await expect(home.getByTestId('home-age-values')).toHaveText('18 - 60');

    // The side menu's lists: the heart put the member among the favourites.
    const lists = page.getByTestId('screen-Favourite');
    // The title serves twice, in the menu entry's test id and as the heading of the list. `as
    // const` keeps each pair a tuple, so destructuring gives exact string types.
    const LISTS = [
      ['My Matches', 'suggestions/me'],
      ['Near Me', 'near/me'],
      ['My Favourite', 'myharlune/me'],
    ] as const;
    for (const [title, path] of LISTS) {
      const listed = page.waitForResponse((answer) => apiPath(answer.request()) === path);
      await openMenuEntry(page, home, `menu-${title}`);
      await expect(lists.getByRole('heading', { name: title })).toBeVisible();
      // The first card of the answer is drawn, or the empty list says so.
      const { status, data, message } = (await (await listed).json()) as {
        status: string;
        data?: { id: number }[];
        message: string;
      };
      // A missing `data`, one that is not an array and an empty array all leave `first` undefined,
      // and then a text is expected in place of a card. That text is the service's own message
      // only when Near Me answers `InValid`.
      const first = Array.isArray(data) ? data[0] : undefined;
      await expect(
        first === undefined
          ? lists.getByText(
              status === 'InValid' && title === 'Near Me' ? message : 'No Result Found',
            )
          : lists.getByTestId(`card-${String(first.id)}`),
      ).toBeVisible({ timeout: 15_000 });
      // My Favourite stays open because the checks after the loop read its cards, so it has to
      // remain the last entry.
      if (title !== 'My Favourite') {
        await lists.getByTestId('header-back').click();
        await expect(home).toBeVisible();
      }
    }
    const favourite = lists.getByTestId(`card-${String(otherId)}`);
    await expect(favourite.getByTestId(`card-${String(otherId)}-heart`)).toHaveAttribute(
      'aria-label',
      'Interested',
    );

    // A conversation from the card's message control.
    await favourite.getByTestId(`card-${String(otherId)}-message`).click();
    const chat = page.getByTestId('screen-Chat');
    await expect(chat.getByRole('heading')).toHaveText(otherName);
    // Page locators do not reach into an iframe, so the text field and the Send button go through
    // the frame. The back control belongs to the surrounding screen.
    const frame = chat.locator('iframe').contentFrame();
    // The time in milliseconds makes the line unique, so a message from an earlier run cannot
    // satisfy the check.
    const line = `Hello from the member road ${Date.now()}`;
    await frame.locator('textarea').fill(line);
    await frame.getByRole('button', { name: 'Send' }).click();
    await expect(frame.getByText(line)).toBeVisible();
    await chat.getByTestId('header-back').click();
    await expect(lists).toBeVisible();
    await lists.getByTestId('header-back').click();
    await expect(home).toBeVisible();

    // The overview, through the menu's head.
    await home.getByTestId('header-menu').click();
    await page.getByTestId('menu-head').click();
    const overview = page.getByTestId('screen-Profileview');
    // Waiting for the name also tells that the overview is drawn, which `openSection` needs
    // because its count does not wait.
    await expect(overview.getByTestId('profile-name')).toHaveText(
      `${member.first_name} ${member.last_name}`,
      { timeout: 15_000 },
    );

    // Every editor once: it shows the stored values, then saves them unchanged or goes back.
    for (const { tab, section: key, screen, shows, leave } of EDITORS) {
      await overview.getByRole('tab', { name: tab }).click();
      const section = await openSection(overview, key);
      const stored: string[] = [];
      // Read before the editor opens, one row after another, so that `stored[0]` belongs to
      // `shows[0]` and so on.
      for (const { row } of shows) stored.push((await rowValue(section, row).textContent()) ?? '');
      await section.getByTestId(`section-${key}-edit`).click();
      const editor = page.getByTestId(`screen-${screen}`);
      await expect(editor).toBeVisible();
      // The fields are compared and saved only once the loader is gone, so that values still
      // loading are neither judged nor sent back.
      await expect(editor.getByTestId('loader')).toHaveCount(0, { timeout: 15_000 });
      for (const [at, shown] of shows.entries()) await expectShown(editor, stored[at] ?? '', shown);
      if (leave === 'back') {
        await editor.getByTestId('header-back').click();
      } else {
        const saved = page.waitForResponse((answer) => apiPath(answer.request()) === leave.path);
        await editor.getByTestId(leave.save).last().click();
        // The `status` in the body decides whether the save was accepted; other members of the
        // answer are ignored.
        expect(await (await saved).json()).toMatchObject({ status: 'Valid' });
      }
      await expect(overview).toBeVisible();
      await expect(editor).toHaveCount(0);
      // Unchanged values come back unchanged.
      for (const [at, { row }] of shows.entries()) {
        // Reads through the same section locator, so the section must still be open after the
        // return. The assertion retries, which gives the overview time to refresh.
        await expect(rowValue(section, row)).toHaveText(stored[at] ?? '');
      }
    }

    // Logout: home as a visitor, whose counts go out without a token.
    await overview.getByRole('tab', { name: 'About Myself' }).click();
    // Marks the place in the recording: with 40 requests so far, `slice(40)` leaves those sent
    // from here on. Earlier counts, sent with a token, would fail the check below.
    const before = sent.length;
    await overview.getByTestId('entry-Logout').click();
    await expect(home).toBeVisible({ timeout: 15_000 });
    await expect(home.getByTestId('home-login')).toBeVisible();
    await expect(page.getByTestId('menu-name')).toHaveText('LogIn . Sign Up');
    await expect(page.getByTestId('menu-My Favourite')).toHaveCount(0);
    await expect
      .poll(() => sentTo(sent.slice(before), 'notifications/me').length)
      .toBeGreaterThan(0);
    for (const counts of sentTo(sent.slice(before), 'notifications/me')) {
      expect(await counts.headerValue('authorization')).toBe('Bearer null');
    }
    expect(sentTo(sent.slice(before), 'profile/me')).toEqual([]);
    expect(crashes).toEqual([]);
  });

  test('the launch check: a login the service revoked starts as a visitor, a held one stays', async ({
    page,
    context,
    browser,
    request,
  }) => {
    const crashes: Error[] = [];
    page.on('pageerror', (error) => crashes.push(error));
    // Registration asks for the position first.
    await context.grantPermissions(['geolocation']);
    const member = await registerMember(page, request);
    await logInFromWelcome(page, member.email, member.password);
    await expect(page.getByTestId('screen-Addinfo')).toBeVisible({ timeout: 15_000 });
    const token = await page.evaluate(() => window.localStorage.getItem('authtoken'));
    // Without a stored token the comparison after the reload would be made against `Bearer null`
    // and prove nothing about a held login.
    expect(token).toBeTruthy();

    // Elsewhere, the member resets the password through the app's own page; that ends every login.
    const elsewhere = await browser.newContext();
    const other = await elsewhere.newPage();
    await openFromHome(other, 'Welcome');
    await other.getByTestId('welcome-login').click();
    await other.getByTestId('login-forgot').click();
    const forgot = other.getByTestId('screen-Forgotpassword').locator('iframe').contentFrame();
    await forgot.getByLabel('E-mail address').fill(member.email);
    await forgot.getByRole('button', { name: 'Send reset link' }).click();
    await expect(forgot.getByRole('heading', { name: 'Check your mail' })).toBeVisible();
    await other.goto(await mailedLink(request, member.email));
    // Label matching otherwise ignores case and accepts parts, so `New password` would also match
    // `Confirm new password`.
    await other.getByLabel('New password', { exact: true }).fill('member-renewed');
    await other.getByLabel('Confirm new password').fill('member-renewed');
    await other.getByRole('button', { name: 'Change password' }).click();
    await expect(
      other.getByRole('heading', { name: 'Your password has been changed' }),
    ).toBeVisible();
    await elsewhere.close();

    // The next launch asks with the stored token, is told the login ended, and forgets it.
    const sent = recordRequests(page);
    const checked = page.waitForResponse(
      (answer) => apiPath(answer.request()) === 'after_login/me',
    );
    await page.reload();
    const check = await checked;
    expect(await check.request().headerValue('authorization')).toBe(`Bearer ${String(token)}`);
    const answer = (await check.json()) as { data?: { logout?: string } };
    // Any value but `No` counts as ended, a missing one included. The screens and the storage
    // checked below show what the app made of it.
    expect(answer.data?.logout).not.toBe('No');
    const home = page.getByTestId('screen-home');
    await expect(home).toBeVisible({ timeout: 15_000 });
    await expect(home.getByTestId('home-login')).toBeVisible();
    await expect(page.getByTestId('screen-Addinfo')).toHaveCount(0);
    // The wizard's address needs a login: home asks for one.
    const prompt = page.getByTestId('alert-dialog');
    await expect(prompt).toContainText('Please Login first!');
    await prompt.getByRole('button', { name: 'No' }).click();
    await expect(page.getByTestId('menu-name')).toHaveText('LogIn . Sign Up');
    // `getItem` gives null for an absent key, so two nulls mean that the entries were removed and
    // not just emptied.
    expect(
      await page.evaluate(() => [
        window.localStorage.getItem('authtoken'),
        window.localStorage.getItem('Id'),
      ]),
    ).toEqual([null, null]);
    await expect.poll(() => sentTo(sent, 'notifications/me').length).toBeGreaterThan(0);
    for (const counts of sentTo(sent, 'notifications/me')) {
      expect(await counts.headerValue('authorization')).toBe('Bearer null');
    }

    // The new password lets the member in again.
    await openFromHome(page, 'Welcome');
    await logInFromWelcome(page, member.email, 'member-renewed');
    await expect(page.getByTestId('screen-Addinfo')).toBeVisible({ timeout: 15_000 });

    // A login the service still holds survives the next launch, which reopens the wizard the
    // member was on; home shows the member's form.
    const kept = page.waitForResponse((answer) => apiPath(answer.request()) === 'after_login/me');
    await page.reload();
    expect(await (await kept).json()).toMatchObject({ status: 'Valid', data: { logout: 'No' } });
    await expect(page.getByTestId('screen-Addinfo')).toBeVisible({ timeout: 15_000 });
    // A reload keeps the wizard's address, so the root is opened to reach home with the login
    // still held.
    await page.goto('/');
    await expect(home).toBeVisible({ timeout: 15_000 });
    await expect(home.getByTestId('home-login')).toHaveCount(0);
    await expect(page.getByTestId('menu-name')).toHaveText('Kavya Menon');
    expect(crashes).toEqual([]);
  });
});
