/*
 * These journeys reach screens by address, by reload and by history step, then check that the
 * screen drawn, the path in the address bar and, in places, the document title agree. `shows` does
 * the waiting; `path` reads the URL once without waiting, so it is read after `shows` has seen the
 * screen. Login comes either from `asDemoMember`, which plants a stored login before each page
 * load, or from the registration and login forms. The first test and the unknown address run as a
 * visitor.
 */
import { expect, type Page, test } from '@playwright/test';

import { asDemoMember, logInFromWelcome, otherDemoMember, registerMember } from './helpers';

// Every screen has an address: the browser's back and forward, a reload and a shared address
// behave as the app's own navigation does, always through the launch screen's login check.

const path = (page: Page) => new URL(page.url()).pathname;

/**
 * `.last()` takes the match latest in the document, because a locator that matches several
 * elements fails a visibility check and screens lower in the stack can stay in the page.
 */
async function shows(page: Page, route: string): Promise<void> {
  await expect(page.getByTestId(`screen-${route}`).last()).toBeVisible({ timeout: 15_000 });
}

test("the browser's back and forward move between screens as the app's back does", async ({
  page,
}) => {
  await page.goto('/');
  await shows(page, 'home');
  await expect(page).toHaveTitle('Harlune');
  await page.getByTestId('home-more-stories').click();
  await shows(page, 'stories');
  expect(path(page)).toBe('/stories');
  await expect(page).toHaveTitle('Success stories · Harlune');

  await page.goBack();
  await shows(page, 'home');
  // A count of zero means the screen has left the page, not that it is merely hidden, so the
  // forward step below has to draw it again.
  await expect(page.getByTestId('screen-stories')).toHaveCount(0);
  expect(path(page)).toBe('/');
  await page.goForward();
  await shows(page, 'stories');
  expect(path(page)).toBe('/stories');

  // The app's own back leaves the same history behind: forward opens the page again.
  await page.getByTestId('screen-stories').getByTestId('header-back').click();
  await shows(page, 'home');
  expect(path(page)).toBe('/');
  // Had the header's back pushed a new entry for home, the browser would have dropped the entries
  // ahead and this step would have nowhere to go.
  await page.goForward();
  await shows(page, 'stories');
});

test('a reload opens the same screen after the launch check: a profile, an editor, the wizard', async ({
  page,
  request,
}) => {
  const other = await otherDemoMember(request);
  await asDemoMember(page, request);
  const checks: string[] = [];
  // The listener collects the launch check's requests across all loads of this page, so the loop
  // compares counts instead of expecting a fixed total.
  page.on('request', (sent) => {
    if (sent.url().endsWith('/api/after_login/me')) checks.push(sent.url());
  });

  for (const [address, route] of [
    [`/member/${String(other.id)}`, 'Harlunedetail'],
    ['/profile/edit/basic', 'Editprofile'],
    ['/complete-profile', 'Addinfo'],
  ] as const) {
    await page.goto(address);
    await shows(page, route);
    // Taken once the screen is up, so checks made by the `goto` are already in it. If there has
    // been one so far, the reload must bring the count to exactly 2.
    const before = checks.length;
    await page.reload();
    await expect(page.getByTestId('splash')).toBeVisible();
    await shows(page, route);
    expect(path(page)).toBe(address);
    expect(checks.length).toBe(before + 1);
  }
  await expect(page).toHaveTitle('Complete your profile · Harlune');

  // Opened by address, the profile's back arrow leads home, as over a search.
  await page.goto(`/member/${String(other.id)}`);
  // The tab's history still holds the wizard from the loop's last round. An arrow that only
  // stepped back would land on /complete-profile, so reaching home shows that it does something
  // else here.
  const detail = page.getByTestId('screen-Harlunedetail');
  await expect(detail.getByTestId('detail-photo-title')).toContainText(other.first_name, {
    timeout: 15_000,
  });
  await expect(page).toHaveTitle('Member profile · Harlune');
  await detail.getByTestId('header-back').click();
  await shows(page, 'home');
  expect(path(page)).toBe('/');
});

test('a shared address: a member sees the profile, a visitor lands on home and is asked to log in', async ({
  page,
  browser,
  request,
}) => {
  const other = await otherDemoMember(request);
  const shared = `/member/${String(other.id)}`;
  await asDemoMember(page, request);
  await page.goto(shared);
  await shows(page, 'Harlunedetail');

  // `browser.newPage` makes a page with a context of its own, so the login planted for `page` does
  // not reach it and it counts as a visitor.
  const visitor = await browser.newPage();
  await visitor.goto(shared);
  await shows(visitor, 'home');
  expect(path(visitor)).toBe('/');
  await expect(visitor.getByTestId('screen-Harlunedetail')).toHaveCount(0);
  const prompt = visitor.getByTestId('alert-dialog');
  await expect(prompt).toContainText('Please Login first!');
  await prompt.getByRole('button', { name: 'Yes' }).click();
  await shows(visitor, 'Welcome');
  expect(path(visitor)).toBe('/welcome');
  await visitor.close();
});

test('an address that names no screen shows page not found, with the way home', async ({
  page,
}) => {
  await page.goto('/no/such/page');
  await shows(page, 'NotFound');
  await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
  await expect(page).toHaveTitle('Page not found · Harlune');
  await page.getByRole('button', { name: 'Go to home' }).click();
  await shows(page, 'home');
  expect(path(page)).toBe('/');
});

test("a member with an incomplete profile is kept on the wizard, also by a member's address", async ({
  page,
  context,
  request,
}) => {
  // Registration, the wait for the SMS code, a login and several full loads have to fit in this
  // one test.
  test.setTimeout(120_000);
  // The registration asks for the position.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 9.93, longitude: 76.26 });
  const member = await registerMember(page, request);
  // `logInAs` would not do here: it waits for home, and this member is sent to the wizard instead.
  await logInFromWelcome(page, member.email, member.password);
  await shows(page, 'Addinfo');
  expect(path(page)).toBe('/complete-profile');
  await page.reload();
  await shows(page, 'Addinfo');
  await page.goto('/profile/edit/basic');
  await shows(page, 'Addinfo');
  expect(path(page)).toBe('/complete-profile');
  await expect(page.getByTestId('screen-Editprofile')).toHaveCount(0);
});

test("after a logout the browser's history brings back no member's screen", async ({
  page,
  request,
}) => {
  // The login is written again at every page load, so after the logout below the test moves only
  // within the loaded page. A `goto` or reload there would log the member back in.
  await asDemoMember(page, request);
  await page.goto('/');
  await shows(page, 'home');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('menu-name').click();
  await shows(page, 'Profileview');
  await page.getByTestId('screen-Profileview').getByTestId('header-setting').click();
  await shows(page, 'Privacysetting');
  expect(path(page)).toBe('/profile/privacy');

  // Back to the overview in the browser, and out: the settings stay ahead in the history.
  await page.goBack();
  await shows(page, 'Profileview');
  await page.getByTestId('entry-Logout').click();
  await shows(page, 'home');
  // The entry ahead is /profile/privacy. Stepping onto it without a login must end on home with
  // the same prompt a visitor gets from a shared profile address.
  await page.goForward();
  await shows(page, 'home');
  await expect(page.getByTestId('screen-Privacysetting')).toHaveCount(0);
  await expect(page.getByTestId('alert-dialog')).toContainText('Please Login first!');
});
