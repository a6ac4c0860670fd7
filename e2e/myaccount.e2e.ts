/*
 * Takes a newly registered member through the two account actions that finish by mail: downloading
 * their data and deleting the account. Both tests register a member of their own, reach the
 * settings through the side menu, ask for a link in the app and then read it from the development
 * outbox. The download test inspects the zip behind the link; the deletion test confirms on the
 * mailed page and then tries the old credentials. Registering per test matters because deletion
 * uses the account up.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

import { readZip } from '../server/src/testing/zip';
import { apiLogin, logInFromWelcome, type NewMember, registerMember } from './helpers';
import { describeFaults, scan, settle } from './screens';

/** The newest mailed link of the path to the recipient, from the development outbox. */
async function mailedLink(request: APIRequestContext, recipient: string, path: string) {
  // Declared outside the retried block so that the value found by the passing attempt is still
  // there after it.
  let link: string | undefined;
  // The mail may not be in the outbox yet when this is called, so the whole fetch and search is
  // repeated until a link is found or ten seconds have passed.
  await expect(async () => {
    const answer = await request.get('api/dev/outbox');
    const { data } = (await answer.json()) as { data: { recipient: string; body: string }[] };
    const mail = data.find((item) => item.recipient === recipient && item.body.includes(path));
    // The token part stops at the first character outside letters, digits, underscore and hyphen,
    // so "/my-data/Ab_9." in a mail yields a link ending in "Ab_9" without the full stop. With no
    // matching mail the pattern runs on an empty text, gives undefined and causes another attempt.
    link = new RegExp(`https?://\\S+${path}[A-Za-z0-9_-]+`).exec(mail?.body ?? '')?.[0];
    expect(link).toBeDefined();
  }).toPass({ timeout: 10_000 });
  // The fallback is for the type alone: had no link been found, the retry above would have thrown.
  return link ?? '';
}

/**
 * A new member of their own, past the wizard (its last step saves the partner preferences),
 * logged in and on home.
 */
async function newMemberAtHome(page: Page, request: APIRequestContext): Promise<NewMember> {
  // The registration asks for the position.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 9.93, longitude: 76.26 });
  const member = await registerMember(page, request);
  const login = await apiLogin(request, member.email, member.password);
  // Saving empty preferences through the API replaces walking the wizard. It has to come before
  // the login in the page, which is then expected to land on home.
  const saved = await request.post('api/add-preferences/me', {
    headers: { Authorization: `Bearer ${login.token}` },
    data: { data: '{}' },
  });
  // The outcome is read from the status in the body, so a refusal shows up here and not later as a
  // missing home screen.
  expect(await saved.json()).toMatchObject({ status: 'Valid' });
  await logInFromWelcome(page, member.email, member.password);
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 15_000 });
  return member;
}

/** From home, through the side menu to the own profile and its settings. */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('menu-name').click();
  const overview = page.getByTestId('screen-Profileview');
  await expect(overview).toBeVisible({ timeout: 15_000 });
  await overview.getByTestId('header-setting').click();
  const settings = page.getByTestId('screen-Privacysetting');
  await expect(settings.getByText('Your data and account')).toBeVisible({ timeout: 15_000 });
  return settings;
}

test.describe('the member’s data and account', () => {
  // Registration, login and several waits of up to fifteen seconds add up in one test, hence the
  // longer limit.
  test.setTimeout(120_000);

  test('a member downloads a copy of their data through the mailed link', async ({
    page,
    request,
  }) => {
    const crashes: Error[] = [];
    page.on('pageerror', (error) => crashes.push(error));
    const member = await newMemberAtHome(page, request);
    const settings = await openSettings(page);

    await settings.getByRole('button', { name: 'Download my data' }).click();
    await expect(page.getByTestId('toast')).toHaveText(
      `We have sent a link to ${member.email}. Your data can be downloaded with it for 24 hours.`,
    );
    const link = await mailedLink(request, member.email, '/my-data/');

    // Opened in the browser, the link downloads one zip file.
    const download = page.waitForEvent('download');
    // Setting the location inside the page lets the navigation turn into a download, which
    // page.goto would report as an error. The wait for the download is already running by then, so
    // the event can't be missed.
    await page.evaluate((address) => {
      window.location.href = address;
    }, link);
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^harlune-data-[A-Za-z0-9]+\.zip$/);
    // The same link is fetched a second time to get at the headers and bytes, so the test also
    // relies on it working more than once.
    const answer = await request.get(link);
    expect(answer.headers()['content-type']).toBe('application/zip');
    const entries = readZip(await answer.body());
    // A zip without the profile entry parses as an empty object, and the comparison below then
    // fails on the missing fields.
    const profile = JSON.parse(entries.get('profile.json')?.toString('utf8') ?? '{}') as {
      email?: string;
      first_name?: string;
    };
    expect(profile).toMatchObject({ email: member.email, first_name: 'Kavya' });
    // The listed entries must be present, in whatever order, and further ones are allowed.
    expect([...entries.keys()]).toEqual(
      expect.arrayContaining(['messages.json', 'interests.json', 'views.json', 'reports.json']),
    );
    expect(crashes).toEqual([]);
  });

  test('a member deletes the account with the password and the mailed link', async ({
    page,
    request,
  }) => {
    const crashes: Error[] = [];
    page.on('pageerror', (error) => crashes.push(error));
    const member = await newMemberAtHome(page, request);
    const settings = await openSettings(page);

    await settings.getByRole('button', { name: 'Delete my account' }).click();
    const sheet = page.getByTestId('delete-sheet');
    await expect(sheet.getByText(/This cannot be undone\./)).toBeVisible();
    // The sheet meets the same accessibility checks as every screen.
    await settle(page, sheet);
    const faults = await scan(page, 'DeleteAccountSheet');
    expect(faults, describeFaults(faults)).toEqual([]);
    // A wrong password comes first: the sheet has to stay open with its alert, since the right
    // password is then typed into the same field.
    await sheet.getByLabel('Password', { exact: true }).fill('not-my-password');
    await sheet.getByRole('button', { name: 'Send link' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('The password is not correct.');
    await sheet.getByLabel('Password', { exact: true }).fill(member.password);
    await sheet.getByRole('button', { name: 'Send link' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('toast')).toHaveText(
      `We have sent a link to ${member.email}. Open it within 24 hours to delete your account.`,
    );

    // The mailed link shows what happens, and its button does it.
    const link = await mailedLink(request, member.email, '/delete-account/');
    // A second page in the same context leaves the app's page open and logged in while the account
    // is deleted.
    const mailPage = await page.context().newPage();
    await mailPage.goto(link);
    await expect(
      mailPage.getByRole('heading', { name: 'Delete your account for good?' }),
    ).toBeVisible();
    await mailPage.getByRole('button', { name: 'Delete my account' }).click();
    await expect(mailPage.getByRole('heading', { name: 'Your account is deleted' })).toBeVisible();
    await mailPage.close();

    // The app's login has ended, and the address no longer logs in.
    await page.goto('/welcome');
    // These credentials logged in at the start of the test, so the refusal now comes from the
    // deletion.
    await logInFromWelcome(page, member.email, member.password);
    await expect(page.getByText('The e-mail address or password is not correct.')).toBeVisible({
      timeout: 15_000,
    });
    expect(crashes).toEqual([]);
  });
});
