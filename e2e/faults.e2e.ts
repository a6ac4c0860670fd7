/*
 * The same five tests are generated once for each fault in `MODES`, and a last test breaks a
 * screen's own script instead of the API. `failApi` intercepts the page's calls and hands each one
 * to `spoil`, which answers it in the chosen way. Each test starts `watchCrashes` before it opens
 * a page, and installs the fault before the step that makes the affected call. The login behind
 * `asDemoMember` goes through the `request` fixture, which page routes do not touch, so it
 * succeeds under every fault.
 */
import { expect, type Page, type Route, test } from '@playwright/test';

import { asDemoMember, DEMO, openFromHome } from './helpers';

// A few screens in the browser while the service fails them: an HTML error page, a
// JSON answer cut off halfway, a connection that is refused, an answer 10 s late.

const MODES = ['html', 'truncated', 'abort', 'delay'] as const;
/**
 * Derived from the list, so a mode added there gets its tests and its type together. `spoil` needs
 * a case for it as well, since a request whose handler does nothing is left hanging.
 */
type Mode = (typeof MODES)[number];

/**
 * The tests measure against this: at half of it, 5 s, the app must still be waiting, and 10 s
 * beyond it, 20 s, is the limit for the late answer to take effect.
 */
const DELAY_MS = 10_000;
const NETWORK_NOTICE = 'Experiencing network issues. Please try again.';

/**
 * Settles the intercepted request exactly once, whichever the mode.
 */
async function spoil(route: Route, mode: Mode): Promise<void> {
  switch (mode) {
    case 'html':
      await route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
      });
      return;
    case 'truncated': {
      // The real answer is fetched first so that its status and headers stay as they were and only
      // the body is cut. `{"a":1}` has 7 characters, keeps 3 and becomes `{"a`, which no longer
      // parses.
      const response = await route.fetch();
      const text = await response.text();
      await route.fulfill({ response, body: text.slice(0, Math.floor(text.length / 2)) });
      return;
    }
    case 'abort':
      await route.abort('connectionrefused');
      return;
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, DELAY_MS));
      await route.continue().catch(() => undefined); // the page may be gone by then
      return;
  }
}

/**
 * Every request to the given API paths (all of them without any) meets the fault;
 * the answer counts the requests that met it.
 */
async function failApi(page: Page, mode: Mode, ...paths: string[]): Promise<{ hits: number }> {
  // The caller gets this same object back, so `hits` goes on rising after `failApi` has returned
  // and is read at the end of the test.
  const met = { hits: 0 };
  // Paths are compared whole and without the query: 'profile/me' catches /api/profile/me but not
  // /api/profile/me/7.
  await page.route(
    (url) =>
      url.pathname.startsWith('/api/') &&
      (paths.length === 0 || paths.includes(url.pathname.slice('/api/'.length))),
    (route) => {
      // Counted on arrival, before the fault is played, so a delayed request is already in the
      // count while its answer is outstanding.
      met.hits += 1;
      return spoil(route, mode);
    },
  );
  return met;
}

/** Records uncaught page errors; the test ends by checking there were none. */
function watchCrashes(page: Page): Error[] {
  // Errors thrown before the listener is attached are not recorded, hence the call ahead of the
  // first navigation.
  const crashes: Error[] = [];
  page.on('pageerror', (error) => crashes.push(error));
  return crashes;
}

/** The page is never blank and never the error screen. */
async function expectNoCrash(page: Page, crashes: Error[]): Promise<void> {
  await expect(page.getByTestId('error-boundary')).toHaveCount(0);
  expect((await page.locator('body').innerText()).trim()).not.toBe('');
  // Turned into strings so that a failure prints the messages of the errors.
  expect(crashes.map(String)).toEqual([]);
}

/** Starts the page as the demo member, logged in on an earlier visit. */

const storedId = (page: Page) => page.evaluate(() => window.localStorage.getItem('Id'));

for (const mode of MODES) {
  test.describe(`service answering with ${mode}`, () => {
    // Called in the group's body, this triples the time limit of every test in it, which the 10 s
    // answers need.
    if (mode === 'delay') test.slow();

    test('launch: a stored login is kept and home follows', async ({ page, request }) => {
      const crashes = watchCrashes(page);
      await asDemoMember(page, request);
      const met = await failApi(page, mode, 'after_login/me');
      await page.goto('/');
      await expect(page.getByText('We are committed in helping you find someone')).toBeVisible();
      if (mode === 'delay') {
        // Halfway through the delay the launch must still be waiting for the check and not have
        // gone on to home.
        await page.waitForTimeout(DELAY_MS / 2);
        await expect(page.getByTestId('screen-home')).toHaveCount(0);
      }
      await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: DELAY_MS + 10_000 });
      // The login is planted only when the page loads, so finding it here shows that the failed
      // check did not remove it.
      expect(await storedId(page)).not.toBeNull();
      // One request means the launch does not repeat a failed check.
      expect(met.hits).toBe(1);
      await expectNoCrash(page, crashes);
    });

    test('home: the visitor form without counts or stories', async ({ page }) => {
      const crashes = watchCrashes(page);
      // Without any paths, every API call of the page meets the fault.
      const met = await failApi(page, mode);
      await page.goto('/');
      await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 15_000 });
      // An absence check passes at once if nothing has appeared yet, so the page first gets two
      // seconds in which a badge or notice could show up.
      await page.waitForTimeout(2_000);
      await expect(page.getByTestId('header-chats-badge')).toHaveCount(0);
      await expect(page.getByText(NETWORK_NOTICE)).toHaveCount(0);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(page.getByTestId('side-menu')).toBeInViewport();
      expect(met.hits).toBeGreaterThan(0);
      await expectNoCrash(page, crashes);
    });

    test('login: the button is freed with a notice, or stays busy while the answer is late', async ({
      page,
    }) => {
      const crashes = watchCrashes(page);
      await openFromHome(page, 'Welcome');
      // Only the login call fails; the launch and the welcome screen before it work as usual.
      const met = await failApi(page, mode, 'login');
      await page.getByTestId('welcome-login').last().click();
      await page.getByTestId('login-email').fill(DEMO.email);
      await page.getByTestId('login-password').fill(DEMO.password);
      const submit = page.getByTestId('login-submit');
      await submit.click();
      if (mode === 'delay') {
        await expect(submit).toHaveAttribute('aria-busy', 'true');
        // The second look at 5 s shows that the button stays busy for as long as the answer is
        // out, not just for a moment after the click.
        await page.waitForTimeout(DELAY_MS / 2);
        await expect(submit).toHaveAttribute('aria-busy', 'true');
        await expect(page.getByTestId('screen-home').last()).toBeVisible({
          timeout: DELAY_MS + 10_000,
        });
        expect(await storedId(page)).not.toBeNull();
      } else {
        await expect(page.getByText(NETWORK_NOTICE)).toBeVisible();
        await expect(submit).not.toHaveAttribute('aria-busy', 'true');
        await expect(page.getByTestId('screen-Login')).toBeVisible();
        // The address typed in is still there, so the visitor can try again without entering it
        // anew.
        await expect(page.getByTestId('login-email')).toHaveValue(DEMO.email);
        // This page started without a login, and a failed attempt must not leave one behind.
        expect(await storedId(page)).toBeNull();
      }
      expect(met.hits).toBe(1);
      await expectNoCrash(page, crashes);
    });

    test('own profile overview: the loading indicator under its header', async ({
      page,
      request,
    }) => {
      const crashes = watchCrashes(page);
      await asDemoMember(page, request);
      const met = await failApi(page, mode, 'profile/me');
      await openFromHome(page, 'Profileview');
      const overview = page.getByTestId('screen-Profileview');
      await expect(overview.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      await expect(overview.getByTestId('header-back')).toBeVisible();
      if (mode === 'delay') {
        await expect(overview.getByTestId('profile-name')).toBeVisible({
          timeout: DELAY_MS + 10_000,
        });
      } else {
        // For the faults that answer at once, two seconds are enough for the failure to have
        // arrived. The indicator has to remain even then, with the header's back still in place
        // above it.
        await page.waitForTimeout(2_000);
        await expect(overview.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      }
      // Only that the fault was met matters here; the number of requests is left open, unlike in
      // the list test below.
      expect(met.hits).toBeGreaterThan(0);
      await expectNoCrash(page, crashes);
    });

    test('a member list: the loading indicator until the list comes', async ({ page, request }) => {
      const crashes = watchCrashes(page);
      await asDemoMember(page, request);
      const met = await failApi(page, mode, 'myharlune/me');
      await page.goto('/');
      await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByTestId('menu-My Favourite').click();
      const list = page.getByTestId('screen-Favourite');
      await expect(list.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      if (mode === 'delay') {
        // Only the indicator's end is awaited, so the test holds whether or not the list has
        // members in it.
        await expect(list.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0, {
          timeout: DELAY_MS + 10_000,
        });
      } else {
        await page.waitForTimeout(2_000);
        await expect(list.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
        // The failed list must not trap the member: back still works while the indicator turns.
        await list.getByTestId('header-back').click();
        await expect(page.getByTestId('screen-home')).toBeVisible();
      }
      expect(met.hits).toBe(1);
      await expectNoCrash(page, crashes);
    });
  });
}

test('a screen that cannot be drawn shows the recoverable screen, and the member carries on', async ({
  page,
  request,
}) => {
  // `expectNoCrash` does not fit this test, which wants the error screen and one crash, so the
  // list is compared by hand at the end.
  const crashes = watchCrashes(page);
  // The member profile's code arrives broken: the screen cannot be drawn.
  await page.route('**/Harlunedetail-*.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("broken screen");' }),
  );
  await asDemoMember(page, request);
  // The id needs no look-up: the replaced script throws as soon as it runs, before the screen
  // could use it.
  await page.goto('/member/1');
  const fallback = page.getByTestId('error-boundary');
  await expect(fallback).toBeVisible({ timeout: 15_000 });
  await expect(fallback.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
  await expect(fallback.getByRole('button', { name: 'Try again' })).toBeVisible();
  // Kept as a picture to look at; it is not compared with anything.
  await page.screenshot({ path: 'test-results/screens/error-boundary.png' });

  await fallback.getByRole('button', { name: 'Go to home' }).click();
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 15_000 });
  // The error screen has to go away on leaving, otherwise it would still cover the working
  // screens.
  await expect(page.getByTestId('error-boundary')).toHaveCount(0);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByTestId('side-menu')).toBeInViewport();
  // Nothing failed but the broken screen's own code.
  expect(crashes.map(String)).toEqual(['Error: broken screen']);
});
