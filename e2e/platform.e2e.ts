import { expect, type Page, test } from '@playwright/test';

/** Lands on home and opens a main-stack route through the navigation handle home was given. */
async function openFromHome(page: Page, route: string): Promise<void> {
  await page.goto('/');
  const home = page.getByTestId('screen-home');
  await expect(home).toBeVisible({ timeout: 15_000 });
  await home.evaluate((element, name) => {
    type Fiber = { memoizedProps?: { navigation?: { navigate?: unknown } }; return?: Fiber };
    const key = Object.keys(element).find((prop) => prop.startsWith('__reactFiber$'));
    let fiber = key ? (element as unknown as Record<string, Fiber | undefined>)[key] : undefined;
    while (fiber && typeof fiber.memoizedProps?.navigation?.navigate !== 'function') {
      fiber = fiber.return;
    }
    const navigate = fiber?.memoizedProps?.navigation?.navigate;
    if (typeof navigate !== 'function') throw new Error('no navigation handle on home');
    navigate(name);
  }, route);
  await expect(page.getByTestId(`screen-${route}`)).toBeVisible();
}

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

test('a phone number is verified with the code sent by SMS, a wrong code first', async ({
  page,
  request,
}) => {
  const phone = `+9198${String(Date.now()).slice(-8)}`;
  await openFromHome(page, 'Phoneauth');
  await page.getByTestId('phoneauth-number').fill(phone);
  await page.getByTestId('phoneauth-login').click();
  await expect(page.getByTestId('phone-verification-prompt')).toContainText(phone);

  let code = '';
  await expect(async () => {
    const answer = await request.get('api/dev/outbox');
    const { data } = (await answer.json()) as { data: { recipient: string; body: string }[] };
    code = /\b(\d{6})\b/.exec(data.find((item) => item.recipient === phone)?.body ?? '')?.[1] ?? '';
    expect(code).not.toBe('');
  }).toPass({ timeout: 10_000 });

  const wrong = code.replace(/^./, (digit) => String((Number(digit) + 1) % 10));
  await page.getByTestId('phone-verification-code').fill(wrong);
  await page.getByTestId('phone-verification-confirm').click();
  await expect(page.getByTestId('phone-verification-error')).toBeVisible();
  await page.getByTestId('phone-verification-code').fill(code);
  await page.getByTestId('phone-verification-confirm').click();
  await expect(page.getByTestId('phone-verification-prompt')).toHaveCount(0);
  await expect(page.getByTestId('phoneauth-code')).toHaveValue(code);

  await page.getByTestId('phoneauth-next').click();
  await expect(page.getByTestId('screen-home')).toBeVisible();
  await expect(page.getByTestId('screen-Phoneauth')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('islogin'))).toBe('true');
});
