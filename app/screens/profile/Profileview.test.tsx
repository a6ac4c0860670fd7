/*
 * Tests the own-profile screen by mounting it against a fake service and checking both what is
 * shown and what was sent. Each test first sets its replies, then mounts the screen, then presses
 * by visible text and lets pending work settle. Replies given as functions read a local variable
 * at request time, so a test can change the record between two reads. The cases cover loading and
 * reloading, sections, the picture frame, blank values, logout and the e-mail reminder.
 */
import { CommonActions, StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { session } from '../../service/session';
import { settle, useFakeClock } from '../../testing/clock';
import { type FakeReply, fakeService, routes, type SentRequest } from '../../testing/fakeService';
import {
  expectNotice,
  mountedNavigation as navigation,
  mountScreen,
  shownScreens,
} from '../../testing/mount';
import { storedKeys } from '../../testing/store';

/**
 * The base record has gaps on purpose for the tests below: the country list is empty, there is no
 * language list at all, and one verification flag is blank while the other is 'Yes'.
 */
const ME = {
  first_name: 'Asha',
  last_name: 'Rao',
  unique_id: 'HL7',
  phone: '919800000000',
  email: 'asha@example.com',
  facebook: 'asha.rao',
  email_verify: 'Yes',
  facebook_verify: '',
  income: '5-10 Lakh',
  my_currency: 'INR',
  choices_country: [],
  choices_income: [
    { id: 11, name: '5-10 Lakh' },
    { id: 12, name: '10-15 Lakh' },
  ],
  pref_currency: 'INR',
  images: [{ image: 'uploads/asha.jpg' }],
};

/**
 * The merge is shallow: a changed key replaces the whole value, so `profile({ images: [] })`
 * leaves no photo instead of adding to the list.
 */
function profile(change: Record<string, unknown> = {}): FakeReply {
  return { json: { status: 'Valid', data: { ...ME, ...change } } };
}

/**
 * The table is spread last, so a test's own 'profile/me' reply wins over the default one. The
 * returned list of sent requests keeps growing while the test runs, which is why tests can hold on
 * to it and look later.
 */
function service(table: Record<string, FakeReply | ((request: SentRequest) => FakeReply)> = {}) {
  return fakeService(routes({ 'profile/me': profile(), ...table }));
}

async function showProfile(): Promise<void> {
  await mountScreen('Profileview');
}

/**
 * `getByText` throws unless exactly one element matches, so a label used here must be on the
 * screen once at that moment.
 */
async function press(target: string): Promise<void> {
  fireEvent.press(screen.getByText(target));
  await settle();
}

/**
 * The library's default normaliser trims text and collapses blanks. Returning the text untouched
 * makes a stray leading, trailing or double blank fail the match.
 */
const exactly = { exact: true, normalizer: (shown: string) => shown };
const profileReads = (sent: SentRequest[]) => sent.filter((r) => r.path === 'profile/me');

// The token has to be stored before a screen mounts, because the first profile read already
// carries it in its Authorization header.
beforeEach(async () => {
  useFakeClock();
  await session.set('authtoken', 'tok-3');
  await session.set('Id', '7');
});

describe('loading', () => {
  it('shows only the loader until the record comes, then the band and every section closed', async () => {
    // The first read stays pending for good; changing this variable later affects only requests
    // made after the change.
    let answer: FakeReply = 'never';
    const sent = service({ 'profile/me': () => answer });
    await showProfile();
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    expect(screen.queryByText('About Myself')).toBeNull();
    expect(profileReads(sent)[0]).toMatchObject({
      method: 'GET',
      headers: { Authorization: 'Bearer tok-3' },
    });

    // As the first read never ends, a second one is needed. Pushing another screen and going back
    // fires the focus event, and that read gets the full record.
    answer = profile();
    act(() => navigation.dispatch(StackActions.push('Harlunelist')));
    await settle();
    act(() => navigation.goBack());
    await settle();
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Asha Rao', exactly);
    expect(screen.getByTestId('profile-code')).toHaveTextContent('(HL7)', exactly);
    for (const label of ['Basics & LifeStyle', 'Religious Background', 'Contact']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    expect(screen.queryByText('Mobile')).toBeNull();
  });

  it('reloads on refresh and on focus without the loader, keeping opened sections', async () => {
    let record = profile();
    const sent = service({ 'profile/me': () => record });
    await showProfile();
    await press('Contact');
    expect(screen.getByText('919800000000')).toBeOnTheScreen();

    record = profile({ phone: '919811111111' });
    // The action is aimed at the current route by its key. The refresh param goes from undefined
    // to 'Yes', which triggers the reload without the screen losing focus.
    const route = navigation.getCurrentRoute();
    act(() =>
      navigation.dispatch({ ...CommonActions.setParams({ refresh: 'Yes' }), source: route?.key }),
    );
    await settle();
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByText('919811111111')).toBeOnTheScreen();

    // This time no param changes, so the new number can only arrive through the read on focus.
    record = profile({ phone: '919822222222' });
    act(() => navigation.dispatch(StackActions.push('Harlunelist')));
    await settle();
    act(() => navigation.goBack());
    await settle();
    expect(screen.getByText('919822222222')).toBeOnTheScreen();
    // Three reads of the overview, and the side menu's one when the drawer was built.
    expect(profileReads(sent)).toHaveLength(4);
  });
});

describe('sections', () => {
  it('shows the contact verification lines', async () => {
    service();
    await showProfile();
    await press('Contact');
    // Only the exact value 'Yes' counts as verified; the base record's blank flag therefore gives
    // the negative line.
    expect(screen.getByText('Email is Verified')).toBeOnTheScreen();
    expect(screen.getByText('Facebook not Verified')).toBeOnTheScreen();
    // The pencil has no text of its own and exists only while its section is open, so it is found
    // by its accessible name after the press above.
    fireEvent.press(screen.getByLabelText('Edit Contact'));
    await settle();
    expect(shownScreens().at(-1)).toBe('Editcontact');
  });

  it('shows nothing after an empty country list and the income choices with their currency', async () => {
    service();
    await showProfile();
    await press('Partner Preference');
    await press('Country & Mother Tongue');
    // Both tabs have a section with this label, but only the chosen tab's sections are rendered,
    // so the text is found once.
    await press('Education & Career');
    // `\W*` lets through blanks and icon glyphs but no letter or digit, so any value after either
    // row label would break the match.
    expect(screen.getByTestId('section-pchoices')).toHaveTextContent(
      // Icons draw no letters: both list rows end right after their labels.
      /^\W*Country & Mother Tongue\W*Country\W*Mother Tongue\W*$/,
    );
    // The currency follows each choice and not just the end of the list: two choices and 'INR'
    // give two suffixes.
    expect(screen.getByText('5-10 Lakh INR, 10-15 Lakh INR')).toBeOnTheScreen();
    expect(screen.queryByText('Upload Kyc')).toBeNull();
  });
});

describe('the picture frame', () => {
  it.each([
    ['without a photo, invites adding one', [], 'Add a photo', true],
    ['with a photo, shows it', [{ image: 'uploads/asha.jpg' }], 'Open photos', false],
  ])('%s', async (_case, images, label, invites) => {
    service({ 'profile/me': profile({ images }) });
    await showProfile();
    const frame = screen.getByTestId('profile-picture');
    expect(frame).toHaveAccessibleName(label);
    // Comparing with null turns the query into a boolean, so one expectation covers both the
    // present and the absent case.
    expect(screen.queryByText('Add photo') !== null).toBe(invites);
    fireEvent.press(frame);
    await settle();
    expect(shownScreens().at(-1)).toBe('AllImages');
  });
});

describe('missing values', () => {
  // The language entry with an empty name must vanish together with its comma, leaving 'Marathi,
  // Tamil'. A height range with only a minimum shows '150' alone, and an age range with neither
  // end shows nothing.
  it('joins the partner lists with one comma and blank, and leaves out what is missing', async () => {
    service({
      'profile/me': profile({
        choices_country: [
          { id: 1, name: 'India' },
          { id: 2, name: 'Canada' },
        ],
        choices_language: [
          { id: 5, name: 'Marathi' },
          { id: 6, name: '' },
          { id: 7, name: 'Tamil' },
        ],
        preferrence_age_min: '',
        preferrence_age_max: '',
        preferrence_height_min: '150',
        preferrence_height_max: '',
        pref_currency: '',
      }),
    });
    await showProfile();
    await press('Partner Preference');
    await press('Basic Info');
    await press('Country & Mother Tongue');
    await press('Education & Career');
    expect(screen.getByText('India, Canada', exactly)).toBeOnTheScreen();
    expect(screen.getByText('Marathi, Tamil', exactly)).toBeOnTheScreen();
    expect(screen.getByText('5-10 Lakh, 10-15 Lakh', exactly)).toBeOnTheScreen();
    expect(screen.getByText('150', exactly)).toBeOnTheScreen();
    // Catches leftovers of a half-filled value: text that starts or ends with the word 'to', or
    // with a comma.
    expect(screen.queryByText(/^\s*to\b|\bto\s*$|,\s*$|^\s*,/)).toBeNull();
  });
});

describe('entries', () => {
  // Each case holds a title, the service's reply to the logout request and the warnings expected
  // about it. The last case checks that leaving does not wait for a reply.
  it.each<[string, FakeReply, string[]]>([
    ['a success', { json: { status: 'Valid', message: 'You have logged out.' } }, []],
    ['a refusal', { status: 401, json: { status: 'InValid', message: 'Please log in.' } }, []],
    ['no answer', 'no answer', ['request failed: logout/me: no answer']],
    ['an answer that never comes', 'never', []],
  ])(
    'logs out on %s: the login ends, the token and then the id go, the login data stays',
    async (_case, answer, warnings) => {
      const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Spying on a method that is already spied on returns the same mock, so calls from an
      // earlier case are cleared first.
      warned.mockClear();
      const sent = service({ 'logout/me': answer });
      await session.set('userdata', JSON.stringify({ email: 'Yes' }));
      await showProfile();
      const removed = jest.spyOn(session, 'remove');
      removed.mockClear();
      // Requests made while mounting are cut off by this index, so only those that follow the
      // press are compared.
      const before = sent.length;
      await press('Logout');
      // The order is part of the check: the token is removed before the id.
      expect(removed.mock.calls.map(([key]) => key)).toEqual(['authtoken', 'Id']);
      const kept = await storedKeys();
      expect(kept.userdata).toBe(JSON.stringify({ email: 'Yes' }));
      expect(kept.authtoken).toBeUndefined();
      expect(kept.Id).toBeUndefined();
      // One request ends the login on the service, with the token the member held; the home
      // screen it lands on asks for its own lists.
      const after = sent.slice(before);
      // Comparing the whole filtered list also proves that no profile or verification request
      // follows the logout.
      expect(after.filter((request) => /^(profile|verify|logout)/.test(request.path))).toEqual([
        {
          path: 'logout/me',
          method: 'POST',
          headers: {
            Authorization: 'Bearer tok-3',
            Accept: 'application/json',
            'Content-Type': 'application/json',
          },
          body: '{}',
        },
      ]);
      // A single screen in the list shows that the old stack was replaced, leaving no profile to
      // go back to.
      expect(shownScreens()).toEqual(['home']);
      expect(screen.queryByText('Please log in.')).toBeNull();
      // A failed logout is only logged, like every transport failure.
      const logged = warned.mock.calls.map(([text]) => String(text));
      expect(logged.filter((text) => text.includes('logout/me'))).toEqual(warnings);
    },
  );

  it.each([
    ['No', true],
    ['Yes', false],
    [undefined, false],
  ])('offers "Verify Your Email!" for a stored email flag %s: %s', async (flag, shown) => {
    service({ 'verify-email/me': { json: { status: 'Valid', message: 'Mail sent' } } });
    // The flag is read when the screen gains focus, so it must be stored before mounting. The
    // undefined case stores nothing and covers a login without that data.
    if (flag !== undefined) await session.set('userdata', JSON.stringify({ email: flag }));
    await showProfile();
    expect(screen.queryByText('Verify Your Email!') !== null).toBe(shown);
    if (shown) {
      await press('Verify Your Email!');
      expectNotice('Mail sent', 'success');
    }
  });
});
