import { type APIRequestContext, expect, type Page } from '@playwright/test';

/** The addresses of the routes the journeys open; parameters as the app passes them. */
const ADDRESSES: Record<string, string | ((params: Record<string, unknown>) => string)> = {
  home: '/',
  Profileview: '/profile',
  Editprofile: '/profile/edit/basic',
  Editfamilyprofile: '/profile/edit/family',
  Editeducationprofile: '/profile/edit/education',
  EditReligon: '/profile/edit/religion',
  Editlocation: '/profile/edit/address',
  Editcontact: '/profile/edit/contact',
  Privacysetting: '/profile/privacy',
  AllImages: '/profile/photos',
  kycupload: '/profile/identity-document',
  Editpchoices: '/preferences/countries',
  Editpeducation: '/preferences/education',
  Editpinfo: '/preferences/basic',
  Harlunedetail: ({ userid }) => `/member/${String(userid)}`,
  Chat: ({ id }) => `/conversation/${String(id)}`,
  ChatList: '/conversations',
  Favourite: ({ url }) =>
    `/lists/${{ 'visiters/me': 'viewers', 'myharlune/me': 'favourites', 'suggestions/me': 'matches', 'near/me': 'near' }[String(url)] ?? ''}`,
  Mymatches: '/matches',
  Harlunelist: '/stories/carousel',
  stories: '/stories',
  Submitstory: '/stories/new',
  location: '/location',
  about_us: '/info/about-us',
  how_it_works: '/info/how-it-works',
  p_policy: '/info/privacy-policy',
  terms: '/info/terms',
  faq: '/info/faq',
  Help: '/info/help',
  Contact: '/contact',
  Welcome: '/welcome',
  Login: '/login',
  Register: '/register',
  Phoneauth: '/verify-phone',
  Forgotpassword: '/forgot-password',
  Addinfo: '/complete-profile',
};

/** The address of a route with its parameters. */
export function addressOf(route: string, params: object = {}): string {
  const address = ADDRESSES[route];
  if (address === undefined) throw new Error(`no address for ${route}`);
  return typeof address === 'string' ? address : address(params as Record<string, unknown>);
}

/** Opens a route by its address, through the launch screen as any opened address is. */
export async function openFromHome(page: Page, route: string, params?: object): Promise<void> {
  await page.goto(addressOf(route, params));
  await expect(page.getByTestId(`screen-${route}`).last()).toBeVisible({ timeout: 15_000 });
}

/** The code of the newest text message to the number, from the development outbox. */
export async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  let code: string | undefined;
  await expect(async () => {
    const answer = await request.get('api/dev/outbox');
    const { data } = (await answer.json()) as { data: { recipient: string; body: string }[] };
    const message = data.find((item) => item.recipient === phone);
    code = /\b(\d{6})\b/.exec(message?.body ?? '')?.[1];
    expect(code).toBeDefined();
  }).toPass({ timeout: 10_000 });
  return code ?? '';
}

/** A member made by `registerMember`, to log in with. */
export interface NewMember {
  email: string;
  password: string;
  phone: string;
}

/**
 * Opens a single-choice section picker and takes its first entry, optionally after a
 * search; the sheet has closed when this returns.
 */
export async function pickFirstItem(page: Page, picker: string, search?: string): Promise<void> {
  await page.getByTestId(picker).last().click();
  if (search !== undefined) await page.getByTestId(`${picker}-search`).fill(search);
  await page
    .getByTestId(new RegExp(`^${picker}-item-`))
    .first()
    .click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * Registers a new member through both registration pages and the SMS code, as a
 * visitor would; ends on the welcome screen the registration opens.
 */
export async function registerMember(page: Page, request: APIRequestContext): Promise<NewMember> {
  await openFromHome(page, 'Welcome');
  return registerFromWelcome(page, request);
}

/** Registers a new member from the welcome screen on top; ends on the welcome screen again. */
export async function registerFromWelcome(
  page: Page,
  request: APIRequestContext,
): Promise<NewMember> {
  const unique = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const member = {
    email: `e2e-${unique}@example.com`,
    password: 'member-secret',
    phone: `+9197${unique.slice(-8)}`,
  };
  await page.getByTestId('welcome-register').last().click();

  await expect(page.getByText('FREE REGISTRATION!')).toBeVisible({ timeout: 15_000 });
  await pickFirstItem(page, 'register-profile-for');
  await page.getByTestId('register-first-name').fill('Kavya');
  await page.getByTestId('register-last-name').fill('Menon');
  await page.getByTestId('register-gender-option-2').click();
  await page.getByTestId('register-email').fill(member.email);
  await page.getByTestId('register-password').fill(member.password);
  await page.getByTestId('register-confirm-password').fill(member.password);
  await page.getByTestId('register-agree').click();
  await page.getByTestId('register-next').click();

  await expect(page.getByText('Your Harlune search begins with a')).toBeVisible();
  await page.getByTestId('register-dob').click();
  await page.getByTestId('register-dob-picker').fill('1995-06-20');
  await page.getByTestId('register-dob-confirm').click();
  await page.getByTestId('register-phone').fill(member.phone);
  await pickFirstItem(page, 'register-religion');
  await pickFirstItem(page, 'register-mother-tongue');
  await pickFirstItem(page, 'register-country', 'India');
  await page.getByTestId('register-submit').click();

  await expect(page.getByText('Verify Mobile Number')).toBeVisible();
  await page.getByTestId('phone-verification-code').fill(await smsCode(request, member.phone));
  await page.getByTestId('phone-verification-confirm').click();
  await expect(page.getByText('Registration successful. Please log in.')).toBeVisible();
  return member;
}

/** Logs in from the welcome screen on top; screens below it stay in the page, hidden. */
/** The demo community's own member; every demo member shares the password. */
export const DEMO = { email: 'demo@harlune.app', password: 'harlune-demo' };

/** Logs in through the welcome screen and waits for home. */
export async function logInAs(
  page: Page,
  email = DEMO.email,
  password = DEMO.password,
): Promise<void> {
  await openFromHome(page, 'Welcome');
  await logInFromWelcome(page, email, password);
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 15_000 });
}

export async function logInFromWelcome(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('welcome-login').last().click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** A member's login through the API, for the journeys' own look-ups. */
export interface ApiLogin {
  token: string;
  id: number;
}

export async function apiLogin(
  request: APIRequestContext,
  email: string,
  password = DEMO.password,
): Promise<ApiLogin> {
  const answer = await request.post('api/login', { data: { email, password } });
  const body = (await answer.json()) as { token?: string; data?: { id: number } };
  expect(body.token).toBeTruthy();
  return { token: body.token ?? '', id: body.data?.id ?? 0 };
}

export async function apiGet<T>(
  request: APIRequestContext,
  path: string,
  token: string,
): Promise<T> {
  const answer = await request.get(`api/${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await answer.json()) as T;
}

/** A demo member to change state with, with the demo member's own login. */
export interface DemoMember {
  email: string;
  id: number;
  first_name: string;
  last_name: string;
  demo: ApiLogin;
}

/**
 * A groom of the demo community whom the demo member has no conversation with: the last of a
 * quick search, far from the first cards other journeys read.
 */
export async function otherDemoMember(request: APIRequestContext): Promise<DemoMember> {
  const demo = await apiLogin(request, DEMO.email);
  const { vendors } = await apiGet<{ vendors: { id: number }[] }>(
    request,
    'chat-users/me',
    demo.token,
  );
  const found = await request.post('api/search/me', {
    headers: { Authorization: `Bearer ${demo.token}` },
    data: { minage: '', maxage: '', gender: '1' },
  });
  const { data: cards } = (await found.json()) as { data: { id: number }[] };
  const card = cards.filter((item) => !vendors.some((vendor) => vendor.id === item.id)).at(-1);
  expect(card).toBeDefined();
  const { data: profile } = await apiGet<{
    data: { email: string; first_name: string; last_name: string };
  }>(request, `profile/me/${String(card?.id)}`, demo.token);
  return { ...profile, id: card?.id ?? 0, demo };
}

/** Opens a dropdown and takes its first option; the sheet has closed when this returns. */
export async function chooseFirstOption(page: Page, dropdown: string): Promise<void> {
  await page.getByTestId(dropdown).last().click();
  await page
    .getByTestId(new RegExp(`^${dropdown}-option-`))
    .first()
    .click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** The demo member's login stored in the page before each load, as a past login leaves it. */
export async function asDemoMember(page: Page, request: APIRequestContext): Promise<void> {
  const login = await apiLogin(request, DEMO.email);
  await page.addInitScript(
    ({ token, id }) => {
      window.localStorage.setItem('authtoken', token);
      window.localStorage.setItem('Id', String(id));
      window.localStorage.setItem('first_name', 'Demo');
      window.localStorage.setItem('last_name', 'Member');
    },
    { token: login.token, id: login.id },
  );
}

/** Opens home's mother-tongue browse picker and chooses the language named. */
export async function browseByTongue(page: Page, language: string): Promise<void> {
  const home = page.getByTestId('screen-home');
  await home.getByTestId('home-browse-mt').click();
  await page.getByTestId('home-browse-mt-search').fill(language);
  await page
    .getByTestId(/^home-browse-mt-item-/)
    .filter({ hasText: language })
    .first()
    .click();
}
