/*
 * Checks that the app works from whichever address it was opened at, and that the service delivers
 * the files that make it installable. The login test runs once per host name and records API
 * requests that go to another origin. The second test reads the addresses from the page and the
 * manifest, then fetches the files behind them.
 */
import { expect, test } from '@playwright/test';

import { logInAs } from './helpers';

// One build, opened at any address of the service, talks to the service at that address.
const PORT = Number(process.env.E2E_PORT ?? 18080);

// The two names reach the same machine but are different origins to a browser, so an API address
// fixed in the build would fail for at least one of them.
for (const host of ['127.0.0.1', 'localhost']) {
  test.describe(`the app opened at ${host}`, () => {
    test.use({ baseURL: `http://${host}:${PORT}/` });

    test('logs in against its own origin', async ({ page }) => {
      const origin = `http://${host}:${PORT}`;
      const elsewhere: string[] = [];
      // Attached before the login so that its requests are seen. Only paths under /api/ count, so
      // assets from elsewhere don't fail the test.
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname.startsWith('/api/') && url.origin !== origin)
          elsewhere.push(request.url());
      });
      // Waiting begins before the login is started; afterwards the response might already have
      // gone by.
      const login = page.waitForResponse((response) => response.url().endsWith('/api/login'));
      await logInAs(page);
      const answer = await login;
      expect(answer.url()).toBe(`${origin}/api/login`);
      expect(((await answer.json()) as { status: string }).status).toBe('Valid');
      await expect(page.getByTestId('screen-home')).toBeVisible();
      expect(elsewhere).toEqual([]);
    });
  });
}

test('the page names its manifest and home-screen icons, and the service sends them', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const manifestAddress = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(manifestAddress).toBe('/manifest.webmanifest');
  await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute(
    'href',
    '/apple-touch-icon.png',
  );
  // Both spellings are looked for, the HTML attribute and the property name as it would appear if
  // written out unchanged.
  await expect(page.locator('meta[http-equiv], meta[httpEquiv]')).toHaveCount(0);

  const manifest = await request.get('manifest.webmanifest');
  expect(manifest.status()).toBe(200);
  expect(manifest.headers()['content-type']).toBe('application/manifest+json; charset=utf-8');
  const body = (await manifest.json()) as {
    start_url: string;
    display: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(body).toMatchObject({ start_url: '/', display: 'standalone' });
  expect(body.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const address of [...body.icons.map((icon) => icon.src), '/apple-touch-icon.png']) {
    // Dropping the leading slash turns "/apple-touch-icon.png" into "apple-touch-icon.png", which
    // is resolved against the base address.
    const icon = await request.get(address.slice(1));
    expect(icon.status(), address).toBe(200);
    expect(icon.headers()['content-type']).toBe('image/png');
  }
  // A misspelt asset is a 404, not the app's page.
  expect((await request.get('manifest.json')).status()).toBe(404);
});
