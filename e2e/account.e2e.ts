/*
 * Drives the account screens in a real browser, from Welcome through registration and login to the
 * first screen a member sees. The registration test creates its own member with a fresh e-mail
 * address and phone number, fetches the SMS code through the request fixture and then logs in with
 * what it registered. The two login tests use the shared demo member instead and change nothing in
 * its account. Playwright gives each test a new browser context, so no login or stored id carries
 * over and the tests do not depend on their order.
 */
import { expect, type Page, test } from '@playwright/test';

import { DEMO, logInFromWelcome, openFromHome, smsCode } from './helpers';

function openWelcome(page: Page): Promise<void> {
  return openFromHome(page, 'Welcome');
}

/** Opens a section picker and takes its first entry. */
async function pickFirst(page: Page, picker: string): Promise<void> {
  // The entries' test ids start with the picker's own id, so the anchored pattern matches this
  // picker's entries and not those of another.
  await page.getByTestId(picker).click();
  await page
    .getByTestId(new RegExp(`^${picker}-item-`))
    .first()
    .click();
}

test.describe('account', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 9.93, longitude: 76.26 } });

  test('a new visitor registers with a verified phone, logs in and lands in the wizard', async ({
    page,
    request,
  }) => {
    // Listening starts before the first screen opens, so uncaught errors from the whole flow are
    // collected for the check at the end.
    const crashes: Error[] = [];
    page.on('pageerror', (error) => crashes.push(error));
    // Lets the test run repeatedly against one database. The phone takes the last 8 digits: time
    // 1700000012345 with random 678 gives 12345678, which makes ten digits after +91 together with
    // the leading 98.
    const unique = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
    const email = `e2e-${unique}@example.com`;
    const phone = `+9198${unique.slice(-8)}`;

    await openWelcome(page);
    await page.getByTestId('welcome-register').click();

    // Page 1
    await expect(page.getByText('FREE REGISTRATION!')).toBeVisible({ timeout: 15_000 });
    await pickFirst(page, 'register-profile-for');
    await page.getByTestId('register-first-name').fill('Meera');
    await page.getByTestId('register-last-name').fill('Nair');
    await page.getByTestId('register-gender-option-2').click();
    await page.getByTestId('register-email').fill(email);
    await page.getByTestId('register-password').fill('meera-secret');
    await page.getByTestId('register-confirm-password').fill('meera-secret');
    // Checked with every other field filled in, so the missing agreement is what keeps the button
    // disabled.
    await expect(page.getByTestId('register-next')).toBeDisabled();
    await page.getByTestId('register-agree').click();
    await page.getByTestId('register-next').click();

    // Page 2
    await expect(page.getByText('Your Harlune search begins with a')).toBeVisible();
    await page.getByTestId('register-dob').click();
    await page.getByTestId('register-dob-picker').fill('1996-03-14');
    await page.getByTestId('register-dob-confirm').click();
    await expect(page.getByText('14-03-1996')).toBeVisible();
    await page.getByTestId('register-phone').fill(phone);
    await pickFirst(page, 'register-religion');
    await pickFirst(page, 'register-mother-tongue');
    await page.getByTestId('register-country').click();
    await page.getByTestId('register-country-search').fill('India');
    await page
      .getByTestId(/^register-country-item-/)
      .first()
      .click();
    // The agreement ticked on page 1 holds for page 2.
    await expect(page.getByTestId('register-agree')).toBeChecked();
    await page.getByTestId('register-submit').click();

    // Verifying: the code from the SMS goes into the system prompt.
    await expect(page.getByText('Verify Mobile Number')).toBeVisible();
    const code = await smsCode(request, phone);
    await page.getByTestId('phone-verification-code').fill(code);
    await page.getByTestId('phone-verification-confirm').click();

    await expect(page.getByText('Registration successful. Please log in.')).toBeVisible();
    // Welcome opens on top of the registration, itself above the first Welcome.
    await expect(page.getByTestId('screen-Welcome')).toHaveCount(2);
    // The last match is the Welcome on top; the earlier one is still in the page beneath it.
    await expect(page.getByTestId('screen-Welcome').last()).toBeVisible();

    await logInFromWelcome(page, email, 'meera-secret');
    await expect(page.getByTestId('screen-Addinfo')).toBeVisible({ timeout: 15_000 });
    expect(crashes).toEqual([]);
  });

  test('the demo member logs in and lands on home', async ({ page }) => {
    await openWelcome(page);
    await logInFromWelcome(page, DEMO.email, DEMO.password);
    await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 15_000 });
    // A count of 0 requires Login to be gone from the page, not merely covered by home.
    await expect(page.getByTestId('screen-Login')).toHaveCount(0);
    const stored = await page.evaluate(() => window.localStorage.getItem('Id'));
    expect(stored).toMatch(/^\d+$/);
  });

  test('a wrong password shows the service message and stays on login', async ({ page }) => {
    await openWelcome(page);
    await logInFromWelcome(page, DEMO.email, 'not-the-password');
    // Waiting for the message first means the next two checks see the state after the refusal,
    // with the button enabled for another try.
    await expect(page.getByText('The e-mail address or password is not correct.')).toBeVisible();
    await expect(page.getByTestId('screen-Login')).toBeVisible();
    await expect(page.getByTestId('login-submit')).toBeEnabled();
  });
});
