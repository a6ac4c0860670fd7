import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

import { apiLogin, DEMO } from './helpers';

// The one line the app shows while the service cannot be reached, and that it goes again.

const LINE = 'You are offline. Waiting for the connection…';

/** Starts the page as the demo member, logged in on an earlier visit, and waits for home. */
async function homeAsDemoMember(page: Page, request: APIRequestContext): Promise<void> {
  const login = await apiLogin(request, DEMO.email);
  await page.addInitScript(
    ({ token, id }) => {
      window.localStorage.setItem('authtoken', token);
      window.localStorage.setItem('Id', String(id));
    },
    { token: login.token, id: login.id },
  );
  await page.goto('/');
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 15_000 });
}

/** The line shows, and the header's menu and home's search stay in reach beside it. */
async function expectLineBesideTheScreen(page: Page): Promise<void> {
  const line = page.getByTestId('offline-line');
  await expect(line).toHaveText(LINE);
  await expect(line).toBeInViewport();
  const menu = page.getByRole('button', { name: 'Open menu' });
  const lineBox = await line.boundingBox();
  const menuBox = await menu.boundingBox();
  expect(lineBox).not.toBeNull();
  expect(menuBox?.y ?? 0).toBeGreaterThanOrEqual((lineBox?.y ?? 0) + (lineBox?.height ?? 0));
  await expect(page.getByTestId('home-search')).toBeInViewport();
}

test('the network cut: the line shows while the device is offline and goes once it is back', async ({
  page,
  context,
  request,
}) => {
  await homeAsDemoMember(page, request);
  await expect(page.getByTestId('offline-line')).toHaveCount(0);

  await context.setOffline(true);
  await expectLineBesideTheScreen(page);
  // A search meanwhile goes nowhere, and the line stays the one word on it.
  await page.getByTestId('home-search').click();
  await expect(page.getByTestId('offline-line')).toHaveCount(1);

  await context.setOffline(false);
  await expect(page.getByTestId('offline-line')).toHaveCount(0, { timeout: 10_000 });
});

test('the service out of reach: a request without an answer shows the line, the background check clears it', async ({
  page,
  request,
}) => {
  await homeAsDemoMember(page, request);
  const stopped = (url: URL) => url.pathname.startsWith('/api/');
  await page.route(stopped, (route) => route.abort('connectionrefused'));

  await page.getByTestId('home-search').click();
  await expectLineBesideTheScreen(page);
  // The menu opens under the line: nothing of the header is covered.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByTestId('side-menu')).toBeInViewport();

  await page.unroute(stopped);
  await expect(page.getByTestId('offline-line')).toHaveCount(0, { timeout: 15_000 });
});
