/*
 * Walks the registration from the Welcome screen through its two pages and the phone verification
 * to the request that registers the member. Fakes stand in for the service, the location, the
 * browser and the phone verification, and each test decides what they answer and when. A test
 * first calls `serve` to set the replies, then `open`, then the fill helpers in page order, since
 * each page appears only after the one before it is accepted. The results are read from the
 * recorded requests, the notices and alerts, and the page on show.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { settle, useFakeClock } from '../../testing/clock';
import { browser } from '../../testing/fakeBrowser';
import { location } from '../../testing/fakeLocation';
import { phone } from '../../testing/fakePhoneVerification';
import { type FakeReply, fakeService, routes, type SentRequest } from '../../testing/fakeService';
import { expectNotice, mountScreen, shownScreens } from '../../testing/mount';
import { storedKeys } from '../../testing/store';
import { CODE_NOT_YET } from './Register';

/**
 * Builds the reply shape shared by the lookup lists. Ids may be numbers or texts, as with 101 for
 * India and 'ml' for Malayalam, and the registration has to send them back in the same type.
 */
const section = (name: string, list: { id: number | string; name: string }[]) => ({
  name,
  id: 0,
  list,
});

/**
 * Replies keyed by request path. The two religions are chosen for their castes: 3 answers with a
 * list, while 7 answers without any `list`, which is the case where the caste picker has to
 * disappear.
 */
const LOOKUPS: Record<string, FakeReply> = {
  'get-countries': { json: section('Countries', [{ id: 101, name: 'India' }]) },
  'get-languages-multi': { json: section('Languages', [{ id: 'ml', name: 'Malayalam' }]) },
  'get-alldropdowns': { json: { result: { resultarray: { diet: [] } } } },
  'get-dropdowns/user_profile': {
    json: { result: section('Profile For', [{ id: 1, name: 'Myself' }]) },
  },
  'religions-multi': {
    json: section('Religions', [
      { id: 3, name: 'Hindu' },
      { id: 7, name: 'Parsi' },
    ]),
  },
  'castemulti/3': { json: section('Castes', [{ id: 31, name: 'Nair' }]) },
  'castemulti/7': { json: { name: 'Castes', id: 0 } },
};

/**
 * The order matters: tests compare this list with the recorded requests as a sequence, not as a
 * set.
 */
const OPENING_PATHS = [
  'get-countries',
  'get-languages-multi',
  'get-alldropdowns',
  'get-dropdowns/user_profile',
  'religions-multi',
];

let alert: jest.SpyInstance;
/**
 * The requests recorded by the fake service of the current `serve` call. `open` empties this array
 * in place instead of assigning a new one, because the fake goes on adding to the same array.
 */
let sent: SentRequest[];

/**
 * Has to run before `open`, which touches `sent` and triggers the first requests. `extra` is
 * spread last, so a reply given there replaces the default for the same path, as when 'register'
 * is made to answer with 409.
 */
function serve(extra: Record<string, FakeReply> = {}) {
  sent = fakeService(
    routes({
      ...LOOKUPS,
      register: { json: { status: 'Valid', message: 'Registration successful. Please log in.' } },
      ...extra,
    }),
  );
}

async function open() {
  await mountScreen('Welcome');
  // Home, below, asks for its own lists; only the registration's requests count here.
  sent.length = 0;
  // Entering through Welcome puts that screen below Register in the stack, which the later checks
  // of `shownScreens` rely on.
  fireEvent.press(screen.getByTestId('welcome-register'));
  await settle();
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/**
 * Opens a picker and chooses an item by the test id built from both, so ('register-religion', 3)
 * presses 'register-religion' and then 'register-religion-item-3'. The item must be in the loaded
 * list, or the lookup throws.
 */
async function pick(picker: string, id: number | string) {
  await press(picker);
  await press(`${picker}-item-${id}`);
}

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * A field left out is not touched at all, which differs from typing an empty text into it.
 */
interface Page1 {
  profileFor?: boolean;
  first?: string;
  last?: string;
  email?: string;
  password?: string;
  confirm?: string;
}

const FULL_PAGE1: Page1 = {
  profileFor: true,
  first: 'Asha',
  last: 'Rao',
  email: 'asha@example.com',
  password: 'secret',
  confirm: 'secret',
};

/**
 * Pressing the agreement toggles it, so a second call on the same screen would untick it. Tests
 * that return to page 1 press 'register-next' directly instead.
 */
async function fillPage1(page: Page1, agree = true) {
  await enterPage1(page);
  if (agree) await press('register-agree');
  await press('register-next');
}

/**
 * Enters the values without ticking the agreement or moving on, for tests that need to act in
 * between.
 */
async function enterPage1(page: Page1) {
  if (page.profileFor) await pick('register-profile-for', 1);
  if (page.first !== undefined) type('register-first-name', page.first);
  if (page.last !== undefined) type('register-last-name', page.last);
  if (page.email !== undefined) type('register-email', page.email);
  if (page.password !== undefined) type('register-password', page.password);
  if (page.confirm !== undefined) type('register-confirm-password', page.confirm);
}

/**
 * Sends the picker the change event a native date picker would give, with the day as a timestamp,
 * and then confirms. The picker must be opened first, because its test id is looked up right after
 * that press.
 */
async function chooseBirthday(day: Date) {
  await press('register-dob');
  fireEvent(screen.getByTestId('register-dob-picker'), 'onChange', {
    nativeEvent: { timestamp: day.getTime(), utcOffset: 0 },
  });
  await press('register-dob-confirm');
}

/**
 * As on page 1, an omitted field stays untouched. For `phone` this matters: left out, the default
 * "+91" is verified, while '' empties the field and is refused.
 */
interface Page2 {
  dob?: boolean;
  religion?: number;
  caste?: number;
  motherTongue?: boolean;
  country?: boolean;
  phone?: string;
}

/**
 * Uses religion 7, which has no castes, so the page is complete without one.
 */
const FULL_PAGE2: Page2 = { dob: true, religion: 7, motherTongue: true, country: true };

async function fillPage2(page: Page2) {
  // Months count from 0 in a JavaScript Date, so (1995, 5, 9) is 9 June 1995, shown and sent as
  // '09-06-1995'.
  if (page.dob) await chooseBirthday(new Date(1995, 5, 9));
  if (page.religion !== undefined) await pick('register-religion', page.religion);
  // Must follow the religion, since the castes on offer are loaded for the religion just chosen.
  if (page.caste !== undefined) await pick('register-caste', page.caste);
  if (page.motherTongue) await pick('register-mother-tongue', 'ml');
  if (page.country) await pick('register-country', 101);
  if (page.phone !== undefined) type('register-phone', page.phone);
  await press('register-submit');
}

/**
 * Gives the parsed body of the first 'register' request, or undefined when none was sent. Tests
 * use that undefined to show that nothing has been registered yet.
 */
function registerBody(): unknown {
  const request = sent.find((one) => one.path === 'register');
  return request && JSON.parse(request.body ?? '');
}

/**
 * Names the part of the registration on show by looking for its test id; undefined means that none
 * of the four is present.
 */
function onPage(): string | undefined {
  return ['loading', 'page1', 'page2', 'verifying'].find(
    (page) => screen.queryByTestId(`register-${page}`) !== null,
  );
}

// Alerts are replaced by a mock so that tests can read their arguments. Notices are checked
// separately, through `expectNotice`.
beforeEach(() => {
  useFakeClock();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => alert.mockRestore());

describe('opening the registration', () => {
  it('asks for the location first over an empty screen, then loads the lookups', async () => {
    serve();
    // Holding the permission question open gives the test a moment in which to show that no lookup
    // has been sent yet.
    location.holdPermission();
    await open();
    expect(location.rationales).toEqual([
      { title: 'Harlune App', message: 'Harlune App access to your location ' },
    ]);
    expect(sent).toEqual([]);
    expect(onPage()).toBe('loading');

    location.refuse();
    await settle();
    expect(alert).toHaveBeenCalledWith('Location permission denied', undefined, undefined, {
      cancelable: false,
    });
    // One reading is still attempted after the refusal, and the lookups go out all the same: a
    // visitor who denies the location can register.
    expect(location.readings).toEqual([
      { highAccuracy: true, timeoutMs: 30000, maximumAgeMs: 1000 },
    ]);
    expect(sent.map((request) => [request.path, request.method, request.headers])).toEqual(
      OPENING_PATHS.map((path) => [
        path,
        'GET',
        { Accept: 'application/json', 'Content-Type': 'application/json' },
      ]),
    );
    expect(onPage()).toBe('page1');
    expect(screen.getByText('Your Harlune search begins with ')).toBeOnTheScreen();
  });

  // All five requests are recorded although the third never answers, so the later ones do not wait
  // for it. Only the page does.
  it('stays empty until the attribute catalogue has answered', async () => {
    serve({ 'get-alldropdowns': 'never' });
    await open();
    expect(alert).not.toHaveBeenCalled();
    expect(sent.map((request) => request.path)).toEqual(OPENING_PATHS);
    expect(onPage()).toBe('loading');
  });
});

describe('page 1', () => {
  beforeEach(async () => {
    serve();
    await open();
  });

  // The cases follow the order of the checks, and several break more than one rule to prove it.
  // With 'abcde' and 'other' the password is both too short and different from its confirmation,
  // yet only the length is reported.
  it.each<[string, Page1, string]>([
    ['nothing chosen', { first: 'Asha', password: 'x' }, 'Please Select User Profile'],
    ['no first name', { profileFor: true, last: 'Rao' }, 'First Name is Required'],
    ['no last name', { profileFor: true, first: 'Asha', email: 'a' }, 'Last Name is Required'],
    ['an e-mail never typed', { ...FULL_PAGE1, email: undefined }, 'Email field is Required'],
    [
      'no password',
      { ...FULL_PAGE1, password: undefined, confirm: 'x' },
      'Password field is Required',
    ],
    [
      'a five-character password',
      { ...FULL_PAGE1, password: 'abcde', confirm: 'other' },
      'password must be at least 6 characters',
    ],
    [
      'passwords that differ',
      { ...FULL_PAGE1, confirm: 'secreT' },
      'password and confirm password is not match! ',
    ],
  ])('%s: only its message, and page 1 stays', async (_case, page, message) => {
    await fillPage1(page);
    expectNotice(message, 'error');
    expect(onPage()).toBe('page1');
  });

  // Showing one field must leave the other hidden, so `secureTextEntry` is checked on both after
  // the first switch.
  it('shows each password field on its own control', () => {
    fireEvent.press(screen.getByRole('switch', { name: 'Show Confirm Password' }));
    expect(screen.getByTestId('register-confirm-password')).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('register-password')).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByRole('switch', { name: 'Show Password' }));
    expect(screen.getByTestId('register-password')).toHaveProp('secureTextEntry', false);
  });

  // Marks the lower limit: 'abcde' with five characters is refused in the cases above, 'abcdef'
  // with six passes. The malformed e-mail also gets through, since this page only asks that one
  // was entered.
  it('leaves the e-mail form to the service and takes a six-character password', async () => {
    await fillPage1({
      ...FULL_PAGE1,
      email: 'not an address',
      password: 'abcdef',
      confirm: 'abcdef',
    });
    expect(onPage()).toBe('page2');
    expect(screen.getByText('Your Harlune search begins with a')).toBeOnTheScreen();
  });

  // The agreement is ticked and unticked again, to show that the button follows its present state
  // and not merely a first press.
  it('does nothing on "next" while the agreement is not ticked, and opens its links', async () => {
    await enterPage1(FULL_PAGE1);
    expect(screen.getByTestId('register-next')).toBeDisabled();
    await press('register-agree');
    expect(screen.getByTestId('register-next')).toBeEnabled();
    await press('register-agree');
    expect(screen.getByTestId('register-next')).toBeDisabled();

    await press('register-privacy');
    await press('register-terms');
    expect(browser.opened).toEqual([
      'http://localhost:8080/privacypolicy-web',
      'http://localhost:8080/terms-web',
    ]);
  });
});

describe('page 2', () => {
  beforeEach(async () => {
    serve();
    await open();
    await fillPage1(FULL_PAGE1);
  });

  // Religion 3 offers castes and none is picked in the mother tongue case, yet the message is
  // about the mother tongue: a missing caste is not reported ahead of it.
  it.each<[string, Page2, string]>([
    [
      'no birthday',
      { religion: 3, motherTongue: true, country: true },
      'Please Select Date of Birth',
    ],
    ['no religion', { dob: true, motherTongue: true, country: true }, 'Please Select Religion'],
    ['no mother tongue', { dob: true, religion: 3 }, 'Please Select Mother Tongue'],
    ['no country', { ...FULL_PAGE2, country: false }, 'Please Select Country '],
  ])('%s: only its message, and nothing is verified', async (_case, page, message) => {
    await fillPage2(page);
    expectNotice(message, 'error');
    expect(phone.verified).toEqual([]);
    expect(onPage()).toBe('page2');
  });

  it('opens the birthday picker 25 years back, and at the chosen day once one is chosen', async () => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    // Builds the expected text as day, month, year with two digits each for day and month; on 5
    // March 2030 it would be '05-03-2005'. The month gets 1 added because getMonth counts from 0.
    const back = `${pad(now.getDate())}-${pad(now.getMonth() + 1)}-${now.getFullYear() - 25}`;
    // Confirming the day the picker opened at chooses it.
    await press('register-dob');
    await press('register-dob-confirm');
    // The pattern is anchored only at the start, so the control may show further text after the
    // date.
    expect(screen.getByTestId('register-dob')).toHaveTextContent(new RegExp(`^${back}`));
    await chooseBirthday(new Date(1995, 5, 9));
    // Opening and confirming without moving the picker shows where it opened: if it went back to
    // 25 years ago, this confirm would overwrite 09-06-1995.
    await press('register-dob');
    await press('register-dob-confirm');
    expect(screen.getByTestId('register-dob')).toHaveTextContent(/^09-06-1995/);
  });

  it('asks for a number when the phone field is emptied', async () => {
    await fillPage2({ ...FULL_PAGE2, phone: '' });
    expect(alert).toHaveBeenCalledWith(
      'Please enter a valid mobile number!',
      undefined,
      undefined,
      { cancelable: false },
    );
    expect(phone.verified).toEqual([]);
    expect(onPage()).toBe('page2');
  });

  // Covers each kind of entry on page 2: a date, a picker, a picker that depends on another, and
  // typed text. The agreement stays ticked too, or 'register-next' would not lead forward.
  it('keeps page 2 entries when going back to page 1 and forward again', async () => {
    await chooseBirthday(new Date(1995, 5, 9));
    await pick('register-religion', 3);
    await pick('register-caste', 31);
    type('register-phone', '+919876543210');
    await press('register-back');
    expect(onPage()).toBe('page1');
    expect(screen.getByTestId('register-first-name')).toHaveDisplayValue('Asha');
    await press('register-next');
    expect(screen.getByText('09-06-1995')).toBeOnTheScreen();
    expect(within(screen.getByTestId('register-religion')).getByText('Hindu')).toBeOnTheScreen();
    expect(within(screen.getByTestId('register-caste')).getByText('Nair')).toBeOnTheScreen();
    expect(screen.getByTestId('register-phone')).toHaveDisplayValue('+919876543210');
  });

  it('hides the caste picker for a religion without castes', async () => {
    await pick('register-religion', 3);
    expect(screen.getByTestId('register-caste')).toBeOnTheScreen();
    await pick('register-religion', 7);
    // Checking the last two requests shows that the castes are asked for again with each religion,
    // and that the picker disappears because of the second answer.
    expect(sent.map((request) => request.path).slice(-2)).toEqual(['castemulti/3', 'castemulti/7']);
    expect(screen.queryByTestId('register-caste')).toBeNull();
  });
});

describe('verifying and registering', () => {
  it('sends the registration of a visitor without position, caste or confirmation record', async () => {
    serve();
    // Without a position the registration still goes out, with latitude and longitude both 0.
    location.refuse();
    phone.confirmation = null;
    await open();
    await fillPage1(FULL_PAGE1);
    await fillPage2(FULL_PAGE2);
    expect(onPage()).toBe('verifying');
    expect(phone.verified).toEqual(['+91']);
    expect(
      screen.getByText('Enter the verification code sent to +91 ', { normalizer: (text) => text }),
    ).toBeOnTheScreen();

    phone.codeSent();
    await settle();
    expect(phone.signIns).toEqual(['+91']);
    // With 'verified' the registration is sent by the completion itself; the test never presses
    // 'verify-submit'.
    phone.complete('482913', 'verified');
    await settle();

    const request = sent.find((one) => one.path === 'register');
    expect(request?.method).toBe('POST');
    expect(request?.headers).toEqual({
      Authorization: 'Bearer null',
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    // The body is compared as text, so the order of the keys counts as well as their values.
    // `caste` is absent altogether rather than sent as null.
    expect(request?.body).toBe(
      JSON.stringify({
        profile_for: 1,
        first_name: 'Asha',
        last_name: 'Rao',
        gender: '1',
        mobile_no: '+91',
        email: 'asha@example.com',
        password: 'secret',
        religion: 7,
        dob: '09-06-1995',
        mother_tongue: 'ml',
        country: 101,
        firebase_data: '""',
        latitude: 0,
        longitude: 0,
      }),
    );
    expectNotice('Registration successful. Please log in.', 'success');
    // Welcome is opened on top of Register, which stays mounted underneath. That is why going back
    // below finds page 2 with its entries and a button that is no longer busy.
    expect(shownScreens()).toEqual(['home', 'Welcome', 'Register', 'Welcome']);
    expect(await storedKeys()).toEqual({});

    await press('header-back');
    expect(shownScreens()).toEqual(['home', 'Welcome', 'Register']);
    expect(onPage()).toBe('page2');
    expect(within(screen.getByTestId('register-country')).getByText('India')).toBeOnTheScreen();
    expect(screen.getByTestId('register-submit')).not.toBeBusy();
  });

  it('sends the position, the caste, the gender and the confirmation record once verified', async () => {
    serve();
    location.position(12.97, 77.59);
    await open();
    await enterPage1(FULL_PAGE1);
    await press('register-gender-option-2');
    await press('register-agree');
    await press('register-next');
    await fillPage2({ ...FULL_PAGE2, religion: 3, caste: 31, phone: '+919876543210' });
    phone.codeSent();
    await settle();

    // Pressed before the verification has completed, this only gives the CODE_NOT_YET alert; the
    // view stays and nothing is sent.
    await press('verify-submit');
    expect(alert).toHaveBeenCalledWith(CODE_NOT_YET, undefined, undefined, { cancelable: false });
    expect(onPage()).toBe('verifying');

    // With 'pending' the code is filled in but the registration waits for the member's press,
    // unlike the 'verified' completion in the test before.
    phone.complete('482913', 'pending');
    await settle();
    expect(screen.getByTestId('verify-code')).toHaveDisplayValue('482913');
    expect(registerBody()).toBeUndefined();
    await press('verify-submit');

    expect(registerBody()).toMatchObject({
      gender: '2',
      mobile_no: '+919876543210',
      religion: 3,
      caste: 31,
      firebase_data: JSON.stringify({ verification_id: 'verification-1' }),
      latitude: 12.97,
      longitude: 77.59,
    });
  });

  // Nair is chosen under religion 3, then fillPage2 switches to religion 7, which offers no
  // castes. The old choice must not travel along with a religion it does not belong to.
  it('does not send a caste held from a religion whose castes are no longer offered', async () => {
    serve();
    await open();
    await fillPage1(FULL_PAGE1);
    await pick('register-religion', 3);
    await pick('register-caste', 31);
    await fillPage2(FULL_PAGE2);
    phone.codeSent();
    phone.complete();
    await settle();
    expect(registerBody()).toMatchObject({ religion: 7 });
    expect(registerBody()).not.toHaveProperty('caste');
  });

  // The refusal comes with HTTP status 409 and a JSON body. The notice must show the message from
  // that body, not a general network failure.
  it('shows a refusal and keeps page 2 as filled in', async () => {
    const message = 'This mobile number is already registered.';
    serve({ register: { status: 409, json: { status: 'InValid', message } } });
    await open();
    await fillPage1(FULL_PAGE1);
    await fillPage2(FULL_PAGE2);
    phone.codeSent();
    phone.complete();
    await settle();
    expectNotice(message, 'error');
    expect(shownScreens()).toEqual(['home', 'Welcome', 'Register']);
    expect(onPage()).toBe('page2');
    expect(screen.getByTestId('register-submit')).not.toBeBusy();
    expect(within(screen.getByTestId('register-religion')).getByText('Parsi')).toBeOnTheScreen();
  });

  it('a number the service refuses shows why on the verifying view, and VERIFY says the same', async () => {
    // Spying on a method that is already spied on returns the existing mock, so this is the same
    // one the outer beforeEach set up.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    serve();
    await open();
    await fillPage1(FULL_PAGE1);
    await fillPage2(FULL_PAGE2);
    phone.error('This phone number is not valid.');
    await settle();
    expect(screen.getByTestId('verify-error')).toHaveTextContent('This phone number is not valid.');
    // Pressing VERIFY after a refusal repeats the reason for it instead of saying that the code
    // has not arrived yet.
    await press('verify-submit');
    expect(alert).toHaveBeenCalledWith('This phone number is not valid.', undefined, undefined, {
      cancelable: false,
    });
    expect(onPage()).toBe('verifying');
    expect(registerBody()).toBeUndefined();
  });

  // Going back must cancel the verification; one that completed later could otherwise register the
  // member while page 2 is being edited.
  it('returns to page 2 from the verifying view and stops listening to that verification', async () => {
    serve();
    await open();
    await fillPage1(FULL_PAGE1);
    await fillPage2(FULL_PAGE2);
    await press('verify-back');
    expect(onPage()).toBe('page2');
    expect(phone.cancelled).toBe(true);
    expect(registerBody()).toBeUndefined();
  });
});
