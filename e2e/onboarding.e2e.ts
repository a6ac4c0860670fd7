/*
 * Takes a new member through the five wizard steps and the location screen to home, then out and
 * in again. Values typed or picked in the page are later compared with the profile the service
 * returns, so the entries in the steps and the expected record must be changed together. The token
 * in local storage links the two sides: it authorises the profile request, and after logging out
 * it is tried again to show that it no longer works. Two of the steps are also scanned for
 * critical accessibility faults.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { expect, type Page, test } from '@playwright/test';

import {
  chooseFirstOption,
  logInFromWelcome,
  openFromHome,
  pickFirstItem,
  registerMember,
} from './helpers';

/**
 * Resolved as a module from this file, so the path holds wherever the package is installed.
 */
const axeScript = createRequire(__filename).resolve('axe-core/axe.min.js');

/** The page has no accessibility fault that axe rates critical (the palette's contrast aside). */
async function expectNoCriticalFaults(page: Page): Promise<void> {
  // Evaluated rather than added as a script element, which the page's policy refuses.
  await page.evaluate(readFileSync(axeScript, 'utf8'));
  // This function runs in the page, where the script evaluated above has put axe on the window.
  // Just the rule ids come back: a fault rated "serious" is dropped, while one rated "critical"
  // makes the list non-empty and shows its id in the failure.
  const faults = await page.evaluate(async () => {
    type Result = { violations: { id: string; impact: string | null }[] };
    const axe = (window as unknown as { axe: { run(): Promise<Result> } }).axe;
    const { violations } = await axe.run();
    return violations.filter((fault) => fault.impact === 'critical').map((fault) => fault.id);
  });
  expect(faults).toEqual([]);
}

/** Presses a step's button and waits for the next step's chip to be current. */
async function next(page: Page, button: string, nextStep: string): Promise<void> {
  await page.getByTestId(button).click();
  await expect(page.getByTestId(`step-${nextStep}`)).toBeVisible();
  // The chip's colour is what marks the current step. With nextStep "1", both step-1 has to be
  // visible and step-chip-1 has to take this colour, so a change of the palette must be followed
  // here.
  await expect(page.getByTestId(`step-chip-${nextStep}`)).toHaveCSS(
    'background-color',
    'rgb(182, 86, 156)',
  );
}

test.describe('onboarding', () => {
  test('a new member completes the wizard, sets the location and enters the app', async ({
    page,
    context,
    request,
  }) => {
    const crashes: Error[] = [];
    page.on('pageerror', (error) => crashes.push(error));
    // Permission and position are set before registering, which asks for the position, and stay in
    // force for the map at the end.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 9.9312, longitude: 76.2673 });

    const member = await registerMember(page, request);
    await logInFromWelcome(page, member.email, member.password);
    const wizard = page.getByTestId('screen-Addinfo');
    await expect(wizard).toBeVisible({ timeout: 15_000 });
    await expect(wizard.getByRole('heading', { name: 'Add Details' })).toBeVisible();
    // No button in the header means there is no back arrow or menu by which to leave the
    // unfinished wizard.
    await expect(wizard.getByTestId('header').getByRole('button')).toHaveCount(0);

    // Personal details.
    await expect(page.getByTestId('step-0')).toBeVisible({ timeout: 15_000 });
    await expectNoCriticalFaults(page);
    await chooseFirstOption(page, 'marital_status');
    await page.getByTestId('height').fill('163');
    await page.getByTestId('weight').fill('54 kg');
    await chooseFirstOption(page, 'diet');
    await next(page, 'step-0-next', '1');

    // Contact address: the states come with the country, the cities with the state.
    await page.getByTestId('address').fill('14 Marine Drive');
    await pickFirstItem(page, 'country', 'India');
    await pickFirstItem(page, 'state');
    await pickFirstItem(page, 'city');
    await page.getByTestId('postcode').fill('682031');
    await next(page, 'step-1-next', '2');

    // Education and career.
    await chooseFirstOption(page, 'education_id');
    await chooseFirstOption(page, 'workwith_id');
    await chooseFirstOption(page, 'profession_id');
    await chooseFirstOption(page, 'income_id');
    await pickFirstItem(page, 'currency', 'INR');
    await next(page, 'step-2-next', '3');

    // Family.
    await chooseFirstOption(page, 'father_status');
    await page.getByTestId('brothers').fill('1');
    // Typed key by key so that the field's own limit applies: after "23" it holds just "2", the
    // value expected on the record further down.
    await page.getByTestId('sisters').pressSequentially('23');
    await expect(page.getByTestId('sisters')).toHaveValue('2');
    await next(page, 'step-3-next', '4');

    // Partner preferences: a few answered, one declined, the rest left alone.
    await page.getByTestId('question-0-yes').click();
    await page.getByTestId('partner-gender-option-1').click();
    await page.getByTestId('question-1-yes').click();
    await page.getByTestId('partner-age-low').focus();
    // Twelve key presses on the low handle must bring it to 30 while the high end stays at 45. The
    // same two numbers are expected on the record as the preferred ages.
    for (let step = 0; step < 12; step++) await page.keyboard.press('ArrowRight');
    await expect(page.getByText('30 - 45')).toBeVisible();
    // Declining takes the question off the page, whereas the ones answered with yes open a field
    // to fill.
    await page.getByTestId('question-4-no').click();
    await expect(page.getByTestId('question-4')).toHaveCount(0);
    await page.getByTestId('question-13-yes').click();
    await pickFirstItem(page, 'partner-Religion');
    await page.getByTestId('question-14-yes').click();
    await pickFirstItem(page, 'partner-Caste');
    // Scanned again here because the opened questions have added sliders and pickers that the
    // first step did not have.
    await expectNoCriticalFaults(page);
    await page.getByTestId('step-4-save').click();

    await expect(page.getByText('Your partner preferences have been saved.')).toBeVisible();
    const map = page.getByTestId('screen-location');
    await expect(map).toBeVisible();
    await expect(map.getByTestId('map')).toBeVisible();

    // What the wizard saved is on the member's record.
    const token = await page.evaluate(() => window.localStorage.getItem('authtoken'));
    // Asked of the service directly, so the check covers what was stored and not what the page
    // still holds in memory.
    const answer = await request.get('api/profile/me', {
      headers: { Authorization: `Bearer ${String(token)}` },
    });
    const { data } = (await answer.json()) as { data: Record<string, unknown> };
    expect(data).toMatchObject({
      height: '163',
      weight: '54 kg',
      address: '14 Marine Drive',
      country: 'India',
      postcode: '682031',
      my_currency: 'INR',
      brothers: '1',
      sisters: '2',
      preferrence_age_min: '30',
      preferrence_age_max: '45',
    });
    // These were filled with whichever option came first, so the test has no exact value to expect
    // and checks only that they are not empty strings.
    for (const chosen of ['marital', 'diet', 'state', 'city', 'education', 'work', 'income']) {
      expect(data[chosen]).not.toBe('');
    }

    await map.getByTestId('forward').click();
    await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 15_000 });
    // A count of zero, stricter than being hidden, shows that the wizard and the map are not left
    // mounted beneath home.
    await expect(page.getByTestId('screen-Addinfo')).toHaveCount(0);
    await expect(page.getByTestId('screen-location')).toHaveCount(0);

    // Out and in again: the profile now counts as complete.
    await openFromHome(page, 'Profileview');
    // Read before logging out, so that the old token is at hand to be tried against the service
    // afterwards.
    const held = await page.evaluate(() => window.localStorage.getItem('authtoken'));
    // The wait starts before the click, or a quick answer could arrive unnoticed.
    const ended = page.waitForResponse((answer) => answer.url().endsWith('/api/logout/me'));
    await page.getByTestId('entry-Logout').click();
    await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 15_000 });
    // Logging out ended the login on the service too: its token opens nothing now.
    expect(await (await ended).json()).toEqual({
      status: 'Valid',
      message: 'You have logged out.',
    });
    const check = await request.get('api/after_login/me', {
      headers: { authorization: `Bearer ${String(held)}` },
    });
    // The old token gets an "InValid" status with a logout flag in the body, which is what is
    // checked here.
    expect(await check.json()).toMatchObject({ status: 'InValid', data: { logout: 'Yes' } });
    await openFromHome(page, 'Welcome');
    // The first login of this member opened the wizard; this one must go straight to home.
    await logInFromWelcome(page, member.email, member.password);
    await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('screen-Addinfo')).toHaveCount(0);
    expect(crashes).toEqual([]);
  });
});
