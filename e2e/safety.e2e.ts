/*
 * Tests what members can do for their own safety: search for verified members only, take back a
 * hide, and end logins on other devices or everywhere. Direct API calls prepare the state and
 * confirm it on the service, while the browser carries out the steps under test. Both sides log in
 * as the same member, so a change made by one is visible to the other. The tests that change a
 * member's state each take a different bride, so they do not disturb one another.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

import { apiGet, apiLogin, DEMO, logInAs, openFromHome } from './helpers';
import { scan, settle } from './screens';

// A member's safety and control: verified members, hides taken back, and where one is logged in.

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1';

/**
 * Names just the fields read here. The answer is cast to this shape without any check at run time.
 */
interface Card {
  id: number;
  first_name: string;
  verified: boolean;
}

/**
 * Asks the search directly, as the member the token belongs to. The path has no leading slash, so
 * it is resolved against the configured base address and keeps any path that address has.
 */
async function searchAs(
  request: APIRequestContext,
  token: string,
  body: Record<string, unknown>,
): Promise<Card[]> {
  const answer = await request.post('api/search/me', {
    headers: { Authorization: `Bearer ${token}` },
    data: body,
  });
  return ((await answer.json()) as { data: Card[] }).data;
}

/**
 * A bride of the demo community of its own for each journey that changes a member's state:
 * counted from the end of the demo member's quick search, far from the cards others read.
 */
async function demoBride(request: APIRequestContext, fromEnd: number) {
  // Counting starts at 1 for the last card: with 30 results, 4 picks index 26. Each caller needs
  // its own number, and 0 would pick the first card, since at(-0) is at(0).
  const demo = await apiLogin(request, DEMO.email);
  const brides = await searchAs(request, demo.token, { minage: '', maxage: '', gender: '2' });
  const card = brides.at(-fromEnd);
  // Too short a list leaves the card undefined and stops here, so the fallbacks below only satisfy
  // the type checker.
  expect(card).toBeDefined();
  // Search cards as used here have no email address, so it is read from the full profile; the
  // caller needs it to log in as this bride.
  const { data } = await apiGet<{ data: { email: string } }>(
    request,
    `profile/me/${String(card?.id)}`,
    demo.token,
  );
  return { id: card?.id ?? 0, email: data.email };
}

/** From home to the profile settings, as a member goes: the overview, then its settings button. */
async function openSettings(page: Page): Promise<void> {
  // The page must already be logged in. The settings are reached by their button, so the overview
  // stays behind them as it would for a member.
  await openFromHome(page, 'Profileview');
  await page.getByTestId('screen-Profileview').getByTestId('header-setting').click();
  await expect(page.getByTestId('screen-Privacysetting')).toBeVisible();
}

test.describe('verified members', () => {
  test('the quick search keeps to verified members, each card and profile with the badge', async ({
    page,
    request,
  }) => {
    await logInAs(page);
    const home = page.getByTestId('screen-home');
    await home.getByTestId('home-verified-only').click();
    await expect(home.getByTestId('home-verified-only')).toBeChecked();
    // Listening starts before the click so that the request is not missed. Its body shows that the
    // switch really reaches the search and does not just change on screen.
    const searched = page.waitForRequest((sent) => sent.url().endsWith('/api/search/me'));
    await home.getByTestId('home-search').click();
    expect((await searched).postDataJSON()).toMatchObject({ gender: '2', verified: true });

    const results = page.getByTestId('screen-Filterresult');
    await expect(results).toBeVisible({ timeout: 15_000 });
    // The same search is repeated through the API to learn which ids to expect, independently of
    // what the screen displays.
    const demo = await apiLogin(request, DEMO.email);
    const found = await searchAs(request, demo.token, {
      minage: '',
      maxage: '',
      gender: '2',
      verified: true,
    });
    // every() is true for an empty list, so without this check a search that finds nobody would
    // pass the next line.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((card) => card.verified)).toBe(true);
    const first = found[0]?.id ?? 0;
    await expect(results.getByTestId(`card-${first}-verified`)).toBeVisible();
    await expect(results.getByTestId(`card-${first}-verified`)).toContainText('Verified');

    await results.getByTestId(`card-${first}-details`).click();
    const detail = page.getByTestId('screen-Harlunedetail');
    await expect(detail.getByTestId('detail-verified')).toBeVisible({ timeout: 15_000 });
    await expect(detail.getByText('KYC Verified')).toBeVisible();
  });
});

test.describe('hidden members', () => {
  test('a hidden member is listed in the settings and shown again with "Show again"', async ({
    page,
    request,
  }) => {
    const bride = await demoBride(request, 4);
    const login = await apiLogin(request, bride.email);
    const [groom] = await searchAs(request, login.token, { minage: '', maxage: '', gender: '1' });
    expect(groom).toBeDefined();
    // The hide is made through the API, so the browser part can begin at the settings list.
    const hid = await apiGet<{ status: string }>(
      request,
      `markinterest/me/${String(groom?.id)}/reject`,
      login.token,
    );
    expect(hid.status).toBe('Valid');

    await logInAs(page, bride.email);
    await openSettings(page);
    await page.getByTestId('privacy-hidden-members').click();
    const hidden = page.getByTestId('screen-Hiddenmembers');
    // The id ties the row to the groom hidden above, so other hidden members in the list do not
    // matter.
    const row = hidden.getByTestId(`hidden-${String(groom?.id)}`);
    await expect(row).toBeVisible({ timeout: 15_000 });
    await expect(row).toContainText(groom?.first_name ?? '');
    await settle(page, hidden);
    expect(await scan(page, 'Hiddenmembers')).toEqual([]);

    await row.getByRole('button', { name: /^Show .* again$/ }).click();
    await expect(page.getByTestId('toast')).toContainText('is shown again.');
    await expect(row).toHaveCount(0);
    // A row gone from the screen could be a local change only, so the service's own list is read
    // as well.
    const after = await apiGet<{ data: Card[] }>(request, 'hidden/me', login.token);
    expect(after.data.map((card) => card.id)).not.toContain(groom?.id);
    // Found again by the search that had left the member out.
    const again = await searchAs(request, login.token, { minage: '', maxage: '', gender: '1' });
    expect(again.map((card) => card.id)).toContain(groom?.id);
  });
});

test.describe('where I am logged in', () => {
  test('lists the logins, logs one device out, then every device', async ({ page, request }) => {
    const bride = await demoBride(request, 5);
    // A login from a phone elsewhere, before this browser's own.
    const elsewhere = await request.post('api/login', {
      headers: { 'User-Agent': IPHONE },
      data: { email: bride.email, password: DEMO.password, fcm_token: null },
    });
    // This token stands for the phone throughout: it finds the phone's entry now and later shows
    // whether that login still works.
    const phoneToken = ((await elsewhere.json()) as { token: string }).token;
    const { data: phoneList } = await apiGet<{ data: { id: string; this_device: boolean }[] }>(
      request,
      'logins/me',
      phoneToken,
    );
    // this_device depends on who asks. Asked with the phone's token, the marked entry is the
    // phone; in the browser's list the same entry must not carry the mark.
    const phoneId = phoneList.find((entry) => entry.this_device)?.id ?? '';
    // An empty id would make the later lookup search for a row that belongs to no login.
    expect(phoneId).not.toBe('');

    await logInAs(page, bride.email);
    await openSettings(page);
    await page.getByTestId('privacy-logins').click();
    const logins = page.getByTestId('screen-Mylogins');
    const phone = logins.getByTestId(`login-${phoneId}`);
    await expect(phone).toBeVisible({ timeout: 15_000 });
    // The device name matches the User-Agent header sent with the API login above.
    await expect(phone).toContainText('iPhone');
    await expect(phone).not.toContainText('This device');
    // This browser is an Android phone's (the tests' device), marked as this device.
    const here = logins.getByText('This device');
    // The count guards against the mark appearing on more than one login.
    await expect(here).toHaveCount(1);
    await expect(logins).toContainText('Android phone');
    await expect(logins).toContainText('does not record where you log in from');
    await settle(page, logins);
    expect(await scan(page, 'Mylogins')).toEqual([]);

    await phone.getByRole('button', { name: 'Log out iPhone' }).click();
    await expect(page.getByTestId('toast')).toContainText('That device is logged out.');
    await expect(phone).toHaveCount(0);
    // The row's disappearance is not enough: the phone's token must be refused by the service
    // itself.
    expect(
      (
        await request.get('api/after_login/me', {
          headers: { Authorization: `Bearer ${phoneToken}` },
        })
      ).status(),
    ).toBe(401);

    // Has to be read before logging out, because the page drops the token from local storage when
    // it does.
    const ownToken = await page.evaluate(() => window.localStorage.getItem('authtoken'));
    await logins.getByTestId('logins-everywhere').click();
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog).toContainText('You will be logged out on every device, this one too.');
    await dialog.getByRole('button', { name: 'LOG OUT EVERYWHERE' }).click();
    await expect(page.getByTestId('screen-home').getByTestId('home-login')).toBeVisible({
      timeout: 15_000,
    });
    expect(await page.evaluate(() => window.localStorage.getItem('authtoken'))).toBeNull();
    const ended = await request.get('api/after_login/me', {
      headers: { Authorization: `Bearer ${ownToken ?? ''}` },
    });
    // Forgetting the token in the browser would not end the login, so the old token is tried once
    // more against the service.
    expect(ended.status()).toBe(401);
  });
});
