/*
 * Tests the detailed profile screen against a fake service that answers by request path. A test
 * usually sets the replies, mounts the screen for one member id, presses controls by testID, and
 * then checks the text drawn or the list of requests sent. The replies must be in place before
 * mounting, because the screen asks for the member, the match rows and the viewer's own record
 * straight away. The cases cover loading, missing values, a refused profile, calling, photos, the
 * preference tab and the reporting sheet.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { BASE_URL } from '../../service/config';
import { session } from '../../service/session';
import { settle, useFakeClock } from '../../testing/clock';
import { dialer } from '../../testing/fakeDialer';
import { type FakeReply, fakeService, routes, type SentRequest } from '../../testing/fakeService';
import { expectNotice, mountedNavigation, mountScreen, shownScreens } from '../../testing/mount';
import { palette } from '../../ui/palette';

/**
 * A complete record, so each test changes only the fields it is about. Text expectations
 * throughout are built from these values, so changing one here breaks the lines that quote it.
 */
const MEMBER = {
  first_name: 'Meera',
  last_name: 'Iyer',
  unique_id: 'HL1042',
  profile_for: 'Self',
  about: 'Calm and curious',
  hobbies: 'Veena, trekking',
  phone: '919876543210',
  email: 'meera@example.com',
  facebook: 'meera.iyer',
  email_verify: 'Yes',
  facebook_verify: 'No',
  kyc_verify: 'Approved',
  diet: 'Vegetarian',
  drink: 'No',
  smoke: 'No',
  health: 'None',
  religion: 'Hindu',
  caste: 'Iyer',
  mother_tongue: 'Tamil',
  city: 'Chennai',
  state: 'Tamil Nadu',
  country: 'India',
  father_status: 'Retired',
  mother_status: 'Homemaker',
  brothers: '1',
  sisters: '0',
  family_type: 'Nuclear',
  family_values: 'Moderate',
  education: 'M.Tech',
  profession: 'Engineer',
  work: 'Private Company',
  income: '10-15 Lakh',
  images: [
    { id: 1, image: 'uploads/m/1.jpg' },
    { id: 2, image: 'uploads/m/2.jpg' },
    { id: 3, image: 'uploads/m/3.jpg' },
    { id: 4, image: 'uploads/m/4.jpg' },
    { id: 5, image: 'uploads/m/5.jpg' },
    { id: 6, image: 'uploads/m/6.jpg' },
  ],
  report_button: 'Yes',
};

/**
 * The button flag carries the verdict on a criterion: the first row must read as met, the second
 * as not met. The ids become part of the rows' testIDs.
 */
const ROWS = [
  { id: 1, label: 'Age', value: '26 to 34', my_value: '30', button: true },
  { id: 2, label: 'Height', value: 'From 180 cm', my_value: '175 cm', button: false },
];

/**
 * The spread is shallow and the change comes last, so a given field replaces the whole default: an
 * empty images array leaves no photos at all.
 */
function profile(change: Record<string, unknown> = {}): FakeReply {
  return { json: { status: 'Valid', data: { ...MEMBER, ...change } } };
}

/**
 * Entries in the table override the defaults for the same path. A reply may be a function, which
 * is run for each request and so can answer differently over time. The returned list grows as
 * requests are sent, so it can be read after later presses.
 */
function service(table: Record<string, FakeReply | ((request: SentRequest) => FakeReply)> = {}) {
  return fakeService(
    routes({
      'profile/me/77': profile(),
      'matches/me/77': { json: { status: 'Valid', data: ROWS } },
      'profile/me': { json: { status: 'Valid', data: { images: [{ image: 'uploads/me.jpg' }] } } },
      ...table,
    }),
  );
}

/**
 * Takes a number or a string, because the form of the id matters: it is escaped into paths and
 * sent back unchanged in a report.
 */
async function showDetail(userid: string | number = 77): Promise<void> {
  await mountScreen({ name: 'Harlunedetail', params: { userid } });
}

/**
 * Reads the text straight from the children prop, since an empty line cannot be looked up by its
 * text. Pieces given as an array are joined, and a lone string is returned as it is. A missing
 * child gives the word undefined, so it does not pass for an empty line.
 */
function shownText(testID: string): string {
  const children = screen.getByTestId(testID).props.children as unknown;
  return Array.isArray(children) ? children.join('') : String(children);
}

/**
 * Settles after the press so that an answer and the redraw it causes are in place before the
 * caller checks anything.
 */
async function press(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

// The token must be stored before the screen mounts, because the first requests already carry it
// in their Authorization header.
beforeEach(async () => {
  useFakeClock();
  await session.set('authtoken', 'tok-9');
});

describe('loading', () => {
  it('asks for the three records at once with the token, then fills in as each answer comes', async () => {
    // Only the match rows get a reply; the two profile requests stay pending. That separates what
    // one answer reveals from what needs the member's record.
    const all = fakeService((request) =>
      request.path === 'matches/me/77' ? { json: { status: 'Valid', data: ROWS } } : 'never',
    );
    await showDetail();
    // Home, below, asks for its own lists; only the detail's requests count here.
    const sent = all.filter((request) => /^(profile|matches)\//.test(request.path));
    // The order is part of the check, and all three are present although two have no answer, so no
    // request waits for another.
    expect(sent.map((request) => request.path)).toEqual([
      'profile/me/77',
      'matches/me/77',
      'profile/me',
    ]);
    for (const request of sent) {
      expect(request).toMatchObject({
        method: 'GET',
        body: undefined,
        headers: {
          Authorization: 'Bearer tok-9',
          Accept: 'application/json',
          'Content-Type': 'application/json',
        },
      });
    }
    // The match answer alone reveals the screen; the profile part stays empty.
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.queryByTestId('detail-report')).toBeNull();
    expect(screen.queryByTestId('detail-main-picture')).toBeNull();
    // No bare "'s Profile" or "()" while the name has not come.
    expect(screen.getByText('Profile', { exact: true })).toBeOnTheScreen();
    // Looks for the remains of a name that is not there: a possessive with nothing before it, or
    // brackets with no code inside.
    expect(screen.queryByText(/'s Profile|\(\)/)).toBeNull();
  });

  it('escapes the member id in both paths, so an odd id reaches no other endpoint', async () => {
    const all = fakeService(() => 'never');
    // Unescaped, the slashes and dots in this id would form further path segments. Escaped, each
    // slash becomes %2F and the id stays a single segment.
    await showDetail('77/../../delete-image/me/1');
    // The trailing slash in the pattern leaves out the viewer's own record, whose path ends at me,
    // so just the two requests that carry the id remain.
    const sent = all.filter((request) => /^(profile|matches)\/me\//.test(request.path));
    expect(sent.map((request) => request.path)).toEqual([
      'profile/me/77%2F..%2F..%2Fdelete-image%2Fme%2F1',
      'matches/me/77%2F..%2F..%2Fdelete-image%2Fme%2F1',
    ]);
  });

  it('stays on the loading indicator while no answer has come', async () => {
    // Here the requests fail to bring a reply, instead of staying pending, and the loading
    // indicator must still be there.
    fakeService(() => 'no answer');
    await showDetail();
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
  });
});

describe('the detailed profile', () => {
  it('shows the header, the photo card title and every card line', async () => {
    service();
    await showDetail();
    expect(screen.getByText("Meera Iyer's Profile")).toBeOnTheScreen();
    expect(shownText('detail-photo-title')).toBe('Meera Iyer(HL1042)');
    // The identity document is approved: the badge stands beside the name.
    expect(within(screen.getByTestId('detail-verified')).getByText('Verified')).toBeOnTheScreen();
    for (const line of [
      'About Meera Iyer',
      'HL1042  |  Profile created by Self',
      '"Calm and curious"',
      'Veena, trekking',
      '919876543210',
      'Email Verified',
      'Facebook not Verified',
      'KYC Verified',
      'Health Information',
      'Hindu, Iyer',
      'Speaks Tamil',
      'Lives in Chennai, Tamil Nadu, India',
      'Family Values',
      'Moderate',
      'Done M.Tech',
      'Engineer in a Private Company',
      'Earns 10-15 Lakh',
    ]) {
      // The default normalizer trims text and collapses runs of blanks, so the line with two
      // blanks on each side of its bar would not match. Returning the text unchanged compares it
      // exactly as drawn.
      expect(
        screen.getByText(line, { exact: true, normalizer: (shown) => shown }),
      ).toBeOnTheScreen();
    }
    // The selected tab is checked both by its accessibility state and by its colour, so neither
    // can change without the other being noticed.
    expect(screen.getByTestId('detail-tab-profile')).toBeSelected();
    expect(screen.getByTestId('detail-tab-profile')).toHaveStyle({ backgroundColor: palette.Blue });
    expect(screen.getByTestId('detail-tab-preference')).toHaveStyle({
      backgroundColor: palette.HeaderColor,
    });
  });

  it('shows the unverified lines and "Not Specified" with two empty lines for an empty career', async () => {
    service({
      'profile/me/77': profile({
        email_verify: 'No',
        facebook_verify: 'Yes',
        kyc_verify: 'Pending',
        education: '',
        profession: '',
        work: 'Private Company',
        income: '',
      }),
    });
    await showDetail();
    expect(screen.getByText('Email not Verified')).toBeOnTheScreen();
    expect(screen.getByText('Facebook Verified')).toBeOnTheScreen();
    expect(screen.getByText('KYC not Verified')).toBeOnTheScreen();
    // The badge follows the identity document alone: Facebook is verified in this record, but the
    // document is pending, so no badge may appear.
    expect(screen.queryByTestId('detail-verified')).toBeNull();
    expect(shownText('detail-education')).toBe('Not Specified');
    // The employer kind is still set in this record, yet the line must be empty, because it makes
    // no sense without a profession before it.
    expect(shownText('detail-profession')).toBe('');
    expect(shownText('detail-income')).toBe('');
  });
});

describe('missing values', () => {
  // Each row holds a title, the fields to blank out and the exact text expected for each testID.
  // With caste, city and state empty, for example, the faith line is just Hindu and the place line
  // keeps only the country.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    [
      'no caste, no city or state',
      { caste: '', city: '', state: '' },
      { 'detail-faith': 'Hindu', 'detail-lives': 'Lives in India' },
    ],
    [
      'no religion, no place, no language, no about',
      { religion: '', city: '', state: '', country: '', mother_tongue: '', about: '' },
      { 'detail-faith': 'Iyer', 'detail-lives': '', 'detail-speaks': '', 'detail-about': '' },
    ],
    [
      'a profession without its employer kind',
      { work: '' },
      { 'detail-profession': 'Engineer', 'detail-photo-title': 'Meera Iyer(HL1042)' },
    ],
    ['no last name, no code', { last_name: '', unique_id: '' }, { 'detail-photo-title': 'Meera' }],
  ])('%s: no stray commas, blanks, quotes or brackets', async (_case, change, lines) => {
    service({ 'profile/me/77': profile(change) });
    await showDetail();
    for (const [testID, line] of Object.entries(lines)) expect(shownText(testID)).toBe(line);
    // A sweep over the whole screen for leftovers of joining: two commas with nothing between
    // them, a comma at either end of a text, empty quotes or empty brackets.
    expect(screen.queryByText(/,\s*,|^,|,$|""|\(\)|\s{2,}to\b/)).toBeNull();
  });
});

describe('a profile kept to members of interest', () => {
  const CLOSED = 'Meera shows the full profile only to members they are interested in.';
  // The refusal comes as status 403 but still has a message in its body, and that sentence is what
  // the screen must show.
  const refused: FakeReply = { status: 403, json: { status: 'InValid', message: CLOSED } };

  it("shows the service's sentence instead of an empty profile, and reporting stays possible", async () => {
    const sent = service({
      'profile/me/77': refused,
      'matches/me/77': refused,
      'report-user/me': { json: { status: 'Valid', message: 'Thanks, we will look into it.' } },
    });
    await showDetail();
    expect(within(screen.getByTestId('detail-closed')).getByText(CLOSED)).toBeOnTheScreen();
    expect(screen.queryByText(/'s Profile/)).toBeNull();
    // A record that never came must not be read as one whose checks all failed, so no line may
    // claim that something is not verified.
    expect(screen.queryByText(/not Verified/)).toBeNull();
    expect(screen.queryByTestId('detail-photo-title')).toBeNull();
    expect(within(screen.getByTestId('header')).getByRole('heading')).toHaveTextContent('Profile');

    await press('detail-report');
    // Without a record there is no name to put in the sheet's title, so it falls back to a general
    // wording.
    expect(screen.getByText('Report this member')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('report-notes'), 'Rude messages');
    await press('report-submit');
    // The bodies are compared as strings, so the order of the keys matters. The id can only come
    // from the route here, because the profile was refused.
    expect(sent.find((request) => request.path === 'report-user/me')?.body).toBe(
      JSON.stringify({ notes: 'Rude messages', report_id: 77 }),
    );
    expectNotice('Thanks, we will look into it.', 'success');
    // The profile is still refused after the report, so the disabled state cannot come from a
    // fresh report_button value; the screen has to remember the successful report itself.
    expect(screen.getByTestId('detail-report')).toBeDisabled();
    expect(within(screen.getByTestId('detail-closed')).getByText(CLOSED)).toBeOnTheScreen();
  });
});

describe('calling', () => {
  // Stored numbers come with or without the leading plus. Both must give one plus in the address,
  // neither none nor two.
  it.each([
    ['without a plus', '919876543210'],
    ['with its plus', '+919876543210'],
  ])('dials a number given %s at one address', async (_, phone) => {
    service({ 'profile/me/77': profile({ phone }) });
    await showDetail();
    await press('detail-call');
    expect(dialer.dialled).toEqual(['tel:+919876543210']);
  });

  it('a hidden number leaves the call control disabled, and says why', async () => {
    service({ 'profile/me/77': profile({ phone: '' }) });
    await showDetail();
    const call = screen.getByTestId('detail-call');
    expect(call).toBeDisabled();
    // The reason is part of the accessible name, so a screen reader announces why the control
    // cannot be used.
    expect(call).toHaveAccessibleName("Call: This member's phone number is not shown.");
  });
});

describe('photos', () => {
  it('shows the first photo at first; a thumbnail becomes the main picture, which opens the viewer', async () => {
    service();
    await showDetail();
    expect(screen.getByTestId('detail-main-image')).toHaveProp('source', {
      uri: `${BASE_URL}uploads/m/1.jpg`,
    });
    expect(screen.getAllByTestId(/^detail-thumb-/)).toHaveLength(6);
    // Thumbnails are numbered from 0, so number 2 is the third photo and the main picture must
    // change to 3.jpg.
    await press('detail-thumb-2');
    expect(screen.getByTestId('detail-main-image')).toHaveProp('source', {
      uri: `${BASE_URL}uploads/m/3.jpg`,
    });
    await press('detail-main-picture');
    expect(shownScreens().at(-1)).toBe('image');
    // The viewer receives the path as the record holds it, without the base address that the
    // picture's source has in front.
    expect(mountedNavigation.getCurrentRoute()?.params).toEqual({ image: 'uploads/m/3.jpg' });
  });

  it('marks the thumbnail of the photo shown, and moves the mark with the choice', async () => {
    service();
    await showDetail();
    // Looks the thumbnail up afresh on each call, so the checks after the press read the redrawn
    // element and not an earlier one.
    const thumb = (number: number) => screen.getByTestId(`detail-thumb-${number}`);
    expect(thumb(0)).toHaveProp('aria-pressed', true);
    expect(thumb(0)).toHaveStyle({ borderColor: palette.Blue });
    expect(thumb(2)).toHaveProp('aria-pressed', false);
    await press('detail-thumb-2');
    expect(thumb(2)).toHaveProp('aria-pressed', true);
    expect(thumb(2)).toHaveStyle({ borderColor: palette.Blue });
    // The old mark must go when the new one appears, so that one photo at most is shown as chosen.
    expect(thumb(0)).toHaveProp('aria-pressed', false);
    expect(thumb(0)).not.toHaveStyle({ borderColor: palette.Blue });
  });

  it('shows no picture and no thumbnails for a member without photos, nor on the preference tab', async () => {
    service({ 'profile/me/77': profile({ images: [] }) });
    await showDetail();
    expect(screen.queryByTestId('detail-main-picture')).toBeNull();
    expect(screen.queryAllByTestId(/^detail-thumb-/)).toEqual([]);
    await press('detail-tab-preference');
    expect(screen.queryByTestId('detail-their-picture')).toBeNull();
    // The viewer's own picture comes from a separate record, so it is drawn even when the other
    // member has no photos.
    expect(screen.getByTestId('detail-own-picture')).toHaveProp('source', {
      uri: `${BASE_URL}uploads/me.jpg`,
    });
  });
});

describe('the preference tab', () => {
  it('compares each criterion with the viewer', async () => {
    service();
    await showDetail();
    await press('detail-tab-preference');
    expect(screen.getByTestId('detail-tab-preference')).toHaveStyle({
      backgroundColor: palette.Blue,
    });
    expect(screen.getByText('What Meera Iyer is looking for')).toBeOnTheScreen();
    expect(screen.getByTestId('detail-their-picture')).toHaveProp('source', {
      uri: `${BASE_URL}uploads/m/1.jpg`,
    });
    expect(screen.getByText('Preference')).toBeOnTheScreen();
    expect(screen.getByText('Your match')).toBeOnTheScreen();
    // Queries are limited to one row, so a verdict or value from the other criterion cannot
    // satisfy the check.
    const age = within(screen.getByTestId('detail-match-1'));
    expect(age.getByText('Age')).toHaveStyle({ color: palette.Blue, fontWeight: 'bold' });
    expect(age.getByText('26 to 34')).toBeOnTheScreen();
    expect(age.getByLabelText('Met')).toBeOnTheScreen();
    expect(age.getByText('30')).toBeOnTheScreen();
    const height = within(screen.getByTestId('detail-match-2'));
    expect(height.getByLabelText('Not met')).toBeOnTheScreen();
    expect(height.getByText('175 cm')).toBeOnTheScreen();
  });
});

describe('the report control', () => {
  // An empty value hides the control in the same way as a plain No.
  it.each([
    ['No', null],
    ['', null],
  ])('report_button %j shows no control', async (value) => {
    service({ 'profile/me/77': profile({ report_button: value }) });
    await showDetail();
    expect(screen.queryByTestId('detail-report')).toBeNull();
  });

  it('"false" shows a disabled "Reported"', async () => {
    // This is the word false as a string, not a boolean. It leaves the control visible but
    // disabled, unlike No, which removes it.
    service({ 'profile/me/77': profile({ report_button: 'false' }) });
    await showDetail();
    expect(screen.getByTestId('detail-report')).toBeDisabled();
    expect(within(screen.getByTestId('detail-report')).getByText('Reported')).toBeOnTheScreen();
  });
});

describe('reporting', () => {
  // Checks that the sheet is there before going on, so a failure to open shows up here and not as
  // a missing notes field later.
  async function openSheet(): Promise<void> {
    await press('detail-report');
    expect(screen.getByTestId('report-sheet')).toBeOnTheScreen();
  }

  it('shows the sheet texts; with empty notes "Report" sends nothing and the sheet stays', async () => {
    const sent = service();
    await showDetail();
    expect(within(screen.getByTestId('detail-report')).getByText('Report !')).toBeOnTheScreen();
    await openSheet();
    expect(screen.getByText('Report Meera Iyer')).toBeOnTheScreen();
    expect(screen.getByText('Cancel')).toBeOnTheScreen();
    // The sentence ends in a blank, which the default normalizer would trim from the drawn text,
    // so the text is compared unchanged.
    expect(
      screen.getByText(
        'Are you sure you want to report this user for violating our terms? If yes, please tell us more below on why you want to report this user: ',
        { exact: true, normalizer: (shown) => shown },
      ),
    ).toBeOnTheScreen();
    // Counted after the sheet is open, so the requests made while mounting do not matter and any
    // growth is due to the submit press.
    const before = sent.length;
    await press('report-submit');
    expect(sent).toHaveLength(before);
    expect(screen.getByTestId('report-sheet')).toBeOnTheScreen();
  });

  it('closing keeps the notes typed so far', async () => {
    service();
    await showDetail();
    await openSheet();
    fireEvent.changeText(screen.getByTestId('report-notes'), 'Asked for money');
    await press('report-cancel');
    expect(screen.queryByTestId('report-sheet')).toBeNull();
    // Opens the sheet a second time, because the field is gone while the sheet is closed and the
    // kept notes can only be seen once it is back.
    await openSheet();
    expect(screen.getByTestId('report-notes')).toHaveProp('value', 'Asked for money');
  });

  it('shows the busy state while the report is on its way', async () => {
    // The report stays pending, which holds the screen in its busy state long enough to check it.
    service({ 'report-user/me': 'never' });
    await showDetail();
    await openSheet();
    fireEvent.changeText(screen.getByTestId('report-notes'), 'Fake profile');
    await press('report-submit');
    expect(screen.getByTestId('report-submit')).toBeBusy();
    expect(screen.getByTestId('report-sheet')).toBeOnTheScreen();
  });

  it('sends the notes and the member id, then reloads the record and shows "Reported"', async () => {
    // Stands for the service's memory. The profile reply is computed for each request, so it reads
    // Yes on mount and turns to false only once the report has arrived; the word Reported then
    // agrees with the reloaded record.
    let reported = false;
    const sent = service({
      'profile/me/77': () => profile(reported ? { report_button: 'false' } : {}),
      'report-user/me': () => {
        reported = true;
        return { json: { status: 'Valid', message: 'Thanks, we will look into it.' } };
      },
    });
    await showDetail();
    await openSheet();
    fireEvent.changeText(screen.getByTestId('report-notes'), 'Fake profile');
    await press('report-submit');
    // The last two requests must be the report and then the member's record, in that order. A
    // reload sent first would still bring the old report_button.
    expect(sent.slice(-2)).toEqual([
      {
        path: 'report-user/me',
        method: 'POST',
        headers: {
          Authorization: 'Bearer tok-9',
          Accept: 'application/json',
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ notes: 'Fake profile', report_id: 77 }),
      },
      expect.objectContaining({ path: 'profile/me/77', method: 'GET' }),
    ]);
    expect(screen.queryByTestId('report-sheet')).toBeNull();
    expectNotice('Thanks, we will look into it.', 'success');
    expect(screen.getByTestId('detail-report')).toBeDisabled();
    expect(within(screen.getByTestId('detail-report')).getByText('Reported')).toBeOnTheScreen();
  });

  it('a refusal closes the sheet, clears the notes and shows the message; the control stays', async () => {
    const sent = service({
      'report-user/me': { json: { status: 'InValid', message: 'Already reported' } },
    });
    // The id is given as a string this time, and the body must carry it as a string; the numeric
    // id in the earlier test stays a number.
    await showDetail('77');
    await openSheet();
    fireEvent.changeText(screen.getByTestId('report-notes'), 'Spam');
    await press('report-submit');
    expect(JSON.parse(sent.at(-1)?.body ?? '')).toEqual({ notes: 'Spam', report_id: '77' });
    expect(screen.queryByTestId('report-sheet')).toBeNull();
    expectNotice('Already reported', 'error');
    // The report being the last request shows that a refusal does not reload the profile.
    expect(sent.at(-1)?.path).toBe('report-user/me');
    await openSheet();
    // A refusal is a final answer, so the notes are dropped, unlike after Cancel or a lost answer,
    // where they are kept.
    expect(screen.getByTestId('report-notes')).toHaveProp('value', '');
  });

  it('without an answer the busy state ends and the notes stay for another try', async () => {
    service({ 'report-user/me': 'no answer' });
    await showDetail();
    await openSheet();
    fireEvent.changeText(screen.getByTestId('report-notes'), 'Spam');
    await press('report-submit');
    // The busy state must end even though no reply came, otherwise the sheet would stay blocked
    // and the notes could not be sent again.
    expect(screen.getByTestId('report-submit')).not.toBeBusy();
    expect(screen.getByTestId('report-notes')).toHaveProp('value', 'Spam');
  });
});
