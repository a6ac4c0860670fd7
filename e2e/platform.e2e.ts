/*
 * Covers the password reset page, which the service renders inside a frame of the app, and phone
 * verification by SMS code. The reset tests cross the frame's border both ways: the app's back
 * button closes the screen, and a link within the frame returns to the app's login. The phone test
 * reads the sent code through a helper and carries it from the prompt back to the form.
 */
import { expect, test } from '@playwright/test';

import { openFromHome, smsCode } from './helpers';

test('the password reset page of the service shows in its frame, and back leaves it', async ({
  page,
}) => {
  await openFromHome(page, 'Forgotpassword');
  const frame = page.frameLocator('iframe');
  await expect(frame.locator('form[action="/web-forgot-password"]')).toBeVisible();
  await expect(page.getByTestId('loader')).toHaveCount(0);
  await page.getByTestId('header-back').click();
  await expect(page.getByTestId('screen-home')).toBeVisible();
  await expect(page.getByTestId('screen-Forgotpassword')).toHaveCount(0);
});

test('the reset page shows under the one header bar of the app and leads back to logging in', async ({
  page,
}) => {
  await openFromHome(page, 'Welcome');
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-forgot').click();
  const screen = page.getByTestId('screen-Forgotpassword');
  const frame = screen.locator('iframe').contentFrame();
  await frame.getByLabel('E-mail address').fill('nobody@example.com');
  await frame.getByRole('button', { name: 'Send reset link' }).click();
  await expect(frame.getByRole('heading', { name: 'Check your mail' })).toBeVisible();
  // The framed page must bring no header of its own, or two bars would be stacked under each
  // other.
  await expect(frame.locator('header')).toHaveCount(0);
  await expect(screen.getByTestId('header')).toHaveCount(1);
  // The link is pressed inside the frame, yet it is the app around it that must close the screen
  // and show the login.
  await frame.getByRole('link', { name: 'Back to log in' }).click();
  await expect(page.getByTestId('screen-Forgotpassword')).toHaveCount(0);
  await expect(page.getByTestId('login-email')).toBeVisible();
});

test('a phone number is verified with the code sent by SMS, a wrong code first', async ({
  page,
  request,
}) => {
  // The last eight digits of the clock keep numbers of successive runs apart: a reading ending in
  // 12345678 gives +919812345678. They repeat only after 100,000,000 milliseconds, a little over
  // 27 hours.
  const phone = `+9198${String(Date.now()).slice(-8)}`;
  await openFromHome(page, 'Phoneauth');
  await page.getByTestId('phoneauth-number').fill(phone);
  await page.getByTestId('phoneauth-login').click();
  await expect(page.getByTestId('phone-verification-prompt')).toContainText(phone);

  const code = await smsCode(request, phone);

  // Raises the first digit by one, with 9 becoming 0, so 4821 turns into 5821 and 9821 into 0821.
  // The result has the right length and is certain to differ from the real code.
  const wrong = code.replace(/^./, (digit) => String((Number(digit) + 1) % 10));
  await page.getByTestId('phone-verification-code').fill(wrong);
  await page.getByTestId('phone-verification-confirm').click();
  await expect(page.getByTestId('phone-verification-error')).toBeVisible();
  await page.getByTestId('phone-verification-code').fill(code);
  await page.getByTestId('phone-verification-confirm').click();
  await expect(page.getByTestId('phone-verification-prompt')).toHaveCount(0);
  // The confirmed code has to be handed back to the form beneath the prompt before the next step.
  await expect(page.getByTestId('phoneauth-code')).toHaveValue(code);

  await page.getByTestId('phoneauth-next').click();
  await expect(page.getByTestId('screen-home')).toBeVisible();
  await expect(page.getByTestId('screen-Phoneauth')).toHaveCount(0);
  // Local storage holds strings, so the flag is compared with the text "true".
  expect(await page.evaluate(() => localStorage.getItem('islogin'))).toBe('true');
});
