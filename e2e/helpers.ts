import { type APIRequestContext, expect, type Page } from '@playwright/test';

/**
 * Lands on home and opens a main-stack route. Home and the side menu do not link to every
 * route yet, so this uses the navigation handle home was given.
 */
export async function openFromHome(page: Page, route: string): Promise<void> {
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

/** The code of the newest text message to the number, from the development outbox. */
export async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  let code: string | undefined;
  await expect(async () => {
    const answer = await request.get('api/dev/outbox');
    const { data } = (await answer.json()) as { data: { recipient: string; body: string }[] };
    const message = data.find((item) => item.recipient === phone);
    code = /\b(\d{6})\b/.exec(message?.body ?? '')?.[1];
    expect(code).toBeDefined();
  }).toPass({ timeout: 10_000 });
  return code ?? '';
}
