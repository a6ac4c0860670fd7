import { expect, type Page, test } from '@playwright/test';

import { logInAs } from './helpers';
import { openRoute } from './screens';

// The app runs under its page's content security policy: nothing it loads, styles or frames is
// refused, and its styles (the toolkit's and the icon font's) take effect.

/** Every refusal of the policy in the page and its frames, as the browser reports them. */
async function watchPolicy(page: Page): Promise<string[]> {
  const refused: string[] = [];
  await page.exposeFunction('reportPolicyRefusal', (text: string) => refused.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyRefusal?: (text: string) => void })
        .reportPolicyRefusal;
      report?.(`${event.effectiveDirective} refused ${event.blockedURI} in ${location.pathname}`);
    });
  });
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) refused.push(message.text());
  });
  return refused;
}

test('the app loads, styles, fetches and frames what it needs under its policy', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const refused = await watchPolicy(page);
  const answer = await page.goto('/');
  expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 15_000 });
  // The page's own style block, the toolkit's sheet and the icon font's sheet all hold rules.
  const filled = await page.evaluate(
    () => Array.from(document.styleSheets).filter((sheet) => sheet.cssRules.length > 0).length,
  );
  expect(filled).toBeGreaterThanOrEqual(3);
  expect(refused).toEqual([]);

  await logInAs(page);
  await page.getByTestId('screen-home').getByTestId('header-chats').click();
  await page
    .getByTestId('screen-ChatList')
    .getByTestId(/^chat-\d+-open$/)
    .first()
    .click();
  const chat = page.getByTestId('screen-Chat').locator('iframe').contentFrame();
  await expect(chat.locator('form')).toBeVisible({ timeout: 15_000 });
  for (const route of ['AllImages', 'Privacysetting', 'Profileview', 'location']) {
    await openRoute(page, route);
  }
  await openRoute(page, 'about_us');
  const frame = page.getByTestId('screen-about_us').locator('iframe').contentFrame();
  await expect(frame.locator('h1')).toBeVisible({ timeout: 15_000 });

  expect(refused).toEqual([]);
});
