import { expect, type Page, test } from '@playwright/test';

import { logInAs } from './helpers';
import { openRoute, quickSearchIds, SCREENS_DIR, settle } from './screens';

// The app sets its text sizes in pixels, so the browser's text size does not reach them;
// a member who needs larger text zooms the page. At 200 % a 360-wide phone lays the
// page out 180 wide: nothing may run off the side, and no text may be cut.

const ZOOMED = { width: 180, height: 390 };

/** Texts that are cut off where they stand, outside the ones shortened on purpose. */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('div[dir], span'))) {
      if (element.offsetParent === null || (element.textContent ?? '').trim() === '') continue;
      const style = getComputedStyle(element);
      // Lines limited on purpose end in an ellipsis.
      if (style.webkitLineClamp !== 'none' || style.textOverflow === 'ellipsis') continue;
      const wide = element.scrollWidth > element.clientWidth + 1 && style.overflowX !== 'visible';
      const tall = element.scrollHeight > element.clientHeight + 1 && style.overflowY === 'hidden';
      if ((wide && style.overflowX !== 'auto' && style.overflowX !== 'scroll') || tall) {
        cut.push((element.textContent ?? '').trim().slice(0, 40));
      }
    }
    return cut;
  });
}

async function expectReadable(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SCREENS_DIR}/zoom-${name}.png`, fullPage: false });
  expect(await clippedTexts(page), `${name}: cut texts`).toEqual([]);
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow, `${name}: runs off the side`).toBeLessThanOrEqual(0);
}

test('key screens stay readable at 200 % zoom', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await page.setViewportSize(ZOOMED);
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 15_000 });
  await settle(page, page.getByTestId('screen-home'));
  await expectReadable(page, 'home-visitor');

  await openRoute(page, 'Login');
  await expectReadable(page, 'Login');

  await page.setViewportSize({ width: 360, height: 780 });
  await logInAs(page);
  const [other = ''] = await quickSearchIds(page);
  await page.setViewportSize(ZOOMED);
  await settle(page, page.getByTestId('screen-Filterresult'));
  await expectReadable(page, 'Filterresult');
  await openRoute(page, 'Harlunedetail', { userid: other });
  await settle(page, page.getByTestId('screen-Harlunedetail'));
  await expectReadable(page, 'Harlunedetail');
});
