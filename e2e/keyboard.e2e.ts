/*
 * Walks the app in a browser by key presses, once from login to the report dialog and once through
 * the side menu. Both tests move with a helper that presses Tab until the wanted test id holds the
 * focus, asking the page after each press where the focus is; the key that follows acts on that
 * control. The focus is state carried from step to step, so each search starts where the last
 * action left it. Screens are checked between moves, so that keys do not go to a screen about to
 * change.
 */
import { expect, type Page, test } from '@playwright/test';

import { DEMO } from './helpers';

// The main roads with the keyboard alone: Tab to a control, Enter or Space to use it,
// Escape to close a dialog. Every stop on the way must be on screen and show its focus.

interface Stop {
  /**
   * Empty when nothing is focused or when neither the focused element nor an ancestor has a test
   * id.
   */
  testID: string;
  visible: boolean;
  outlined: boolean;
}

/** Where the focus is now: the nearest test id, and whether a member can see it. */
function focusStop(page: Page): Promise<Stop> {
  // The callback runs inside the browser, so it cannot use variables of this module and may return
  // only plain data.
  return page.evaluate(() => {
    const element = document.activeElement;
    // The body is the active element when nothing holds the focus, as can happen when Tab runs
    // past the last control. Such a stop counts as visible so that it is not reported as a hidden
    // control.
    if (!(element instanceof HTMLElement) || element === document.body) {
      return { testID: '', visible: true, outlined: true };
    }
    const box = element.getBoundingClientRect();
    // The box needs a size and must overlap the window, but a part is enough: in a window 800
    // pixels high, a top edge at 790 passes and one at 800 does not.
    const visible =
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < window.innerHeight &&
      box.left < window.innerWidth;
    const style = getComputedStyle(element);
    // Either an outline or a box shadow counts as a focus mark. An outline needs a style and a
    // width, and `parseFloat` turns `2px` into 2.
    const outlined =
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
      style.boxShadow !== 'none';
    // `closest` begins with the element itself and then climbs, so a focused part without an id
    // reports the id of the control around it.
    const named = element.closest('[data-testid]');
    return { testID: named?.getAttribute('data-testid') ?? '', visible, outlined };
  });
}

/** Presses Tab until the control is focused; each stop on the way must be visible. */
async function tabTo(page: Page, testID: string, limit = 60): Promise<void> {
  const hidden: string[] = [];
  for (let presses = 0; presses < limit; presses += 1) {
    // Tab comes before the first look, so a control that already has the focus is not accepted
    // until the focus comes round to it again.
    await page.keyboard.press('Tab');
    const stop = await focusStop(page);
    if (!stop.visible) hidden.push(stop.testID || '(unnamed)');
    if (stop.testID === testID) {
      // Hidden stops are judged only on arrival, so the failure lists all of them together. The
      // focus mark is asked of the target alone.
      expect(hidden, `focus went to controls off screen before ${testID}`).toEqual([]);
      expect(stop.outlined, `${testID} shows no focus`).toBe(true);
      return;
    }
  }
  throw new Error(`${testID} not reached in ${limit} presses of Tab`);
}

/** A dialog takes keys once it has finished opening. */
async function expectDialogReady(page: Page): Promise<void> {
  await expect(page.locator('[aria-modal="true"]').first()).toBeVisible();
}

test.describe('keyboard', () => {
  // The limit holds for each test separately. It is generous because each Tab costs a key press
  // and a query to the page.
  test.describe.configure({ timeout: 120_000 });

  test('a visitor logs in, searches, opens a profile and its report dialog', async ({ page }) => {
    await page.goto('/');
    const home = page.getByTestId('screen-home');
    await expect(home).toBeVisible({ timeout: 15_000 });

    await tabTo(page, 'home-login');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('screen-Welcome')).toBeVisible();
    await tabTo(page, 'welcome-login');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('screen-Login')).toBeVisible();
    await tabTo(page, 'login-email');
    await page.keyboard.type(DEMO.email);
    await page.keyboard.press('Tab');
    // One Tab must lead straight from the e-mail to the password; `tabTo` would also accept a
    // detour.
    expect((await focusStop(page)).testID).toBe('login-password');
    await page.keyboard.type(DEMO.password);
    await page.keyboard.press('Enter');
    await expect(home.getByTestId('home-search')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('screen-Login')).toHaveCount(0);

    // A browse picker opens from the keyboard and Escape closes it.
    await page.locator('body').focus();
    await tabTo(page, 'home-browse-mt');
    await page.keyboard.press('Enter');
    await expectDialogReady(page);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await tabTo(page, 'home-search');
    await page.keyboard.press('Enter');
    const results = page.getByTestId('screen-Filterresult');
    await expect(results.getByTestId(/^card-\d+$/).first()).toBeVisible({ timeout: 15_000 });

    // The ids in the results are not known beforehand, so the first card's own id, of the form
    // `card-12-details`, becomes the target.
    const details = await results
      .getByTestId(/^card-\d+-details$/)
      .first()
      .getAttribute('data-testid');
    await tabTo(page, details ?? '');
    await page.keyboard.press('Enter');
    const detail = page.getByTestId('screen-Harlunedetail');
    await expect(detail.getByTestId('detail-photo-title')).toBeVisible({ timeout: 15_000 });

    await tabTo(page, 'detail-tab-preference');
    await page.keyboard.press('Space');
    await expect(detail.getByText(/ is looking for$/)).toBeVisible();
    await tabTo(page, 'detail-report');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('report-sheet')).toBeVisible();
    await expectDialogReady(page);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('report-sheet')).toBeHidden();

    await tabTo(page, 'header-back');
    await page.keyboard.press('Enter');
    // `tabTo` compares ids only, and more than one screen has a `header-back`. The missing profile
    // and the visible results show that the right one was pressed.
    await expect(detail).toHaveCount(0);
    await expect(results).toBeVisible();
  });

  test('the side menu opens from the keyboard, an entry opens, Escape closes it', async ({
    page,
  }) => {
    await page.goto('/');
    const home = page.getByTestId('screen-home');
    await expect(home).toBeVisible({ timeout: 15_000 });

    // A link drawn as text answers Enter too.
    await tabTo(page, 'home-more-stories');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('screen-stories')).toBeVisible();
    await tabTo(page, 'header-back');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('screen-stories')).toHaveCount(0);

    await page.locator('body').focus();
    await tabTo(page, 'header-menu');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('side-menu')).toBeInViewport();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('side-menu')).not.toBeInViewport();

    await page.locator('body').focus();
    // The menu is opened a second time so that closing by choosing an entry is checked apart from
    // closing by Escape.
    await tabTo(page, 'header-menu');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('side-menu')).toBeInViewport();
    await tabTo(page, 'menu-About Us');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('screen-about_us')).toBeVisible();
    await expect(page.getByTestId('side-menu')).not.toBeInViewport();

    await page.locator('body').focus();
    await tabTo(page, 'header-back');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('screen-about_us')).toHaveCount(0);
    await expect(home).toBeVisible();
  });
});
