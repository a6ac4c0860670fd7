/*
 * A member's path from a browse choice through a result card to a reported profile, and the same
 * browse choice made by a visitor, who gets the login prompt and no results. Each step of the
 * member's journey works on what the one before it opened, so their order matters.
 */
import { expect, test } from '@playwright/test';

import { browseByTongue, logInAs } from './helpers';

test.describe('discovery', () => {
  test('a member browses by mother tongue, marks interest, reads a profile and reports it', async ({
    page,
  }) => {
    const crashes: Error[] = [];
    page.on('pageerror', (error) => crashes.push(error));
    await logInAs(page);

    await browseByTongue(page, 'Hindi');
    const results = page.getByTestId('screen-Filterresult');
    await expect(results).toBeVisible({ timeout: 15_000 });
    // The pattern is anchored at both ends, so it matches `card-12` itself but not its parts, such
    // as `card-12-heart`.
    const card = results.getByTestId(/^card-\d+$/).first();
    await expect(card).toBeVisible();

    const heart = card.getByTestId(/^card-\d+-heart$/);
    // The heart is a toggle and an earlier run may have left it set, so the expected label depends
    // on the one found: 'Interested' must turn into 'Send interest', and the other label into
    // 'Interested'.
    const wasInterested = (await heart.getAttribute('aria-label')) === 'Interested';
    await heart.click();
    await expect(heart).toHaveAttribute(
      'aria-label',
      wasInterested ? 'Send interest' : 'Interested',
    );

    await card.getByTestId(/^card-\d+-details$/).click();
    const detail = page.getByTestId('screen-Harlunedetail');
    await expect(detail).toBeVisible();
    await expect(detail.getByTestId('detail-photo-title')).toBeVisible({ timeout: 15_000 });
    await expect(detail.getByText(/^About /)).toBeVisible();

    await detail.getByTestId('detail-tab-preference').click();
    await expect(detail.getByText(/ is looking for$/)).toBeVisible();
    await expect(detail.getByText('Your match')).toBeVisible();

    const report = detail.getByTestId('detail-report');
    await expect(report).toHaveText('Report !');
    await report.click();
    await expect(page.getByTestId('report-sheet')).toBeVisible();
    await page.getByTestId('report-notes').fill('Asks for money before meeting.');
    await page.getByTestId('report-submit').click();
    await expect(page.getByTestId('report-sheet')).toBeHidden();
    await expect(report).toHaveText('Reported');
    // The disabled button keeps the member from sending the same report again from this screen.
    await expect(report).toBeDisabled();
    expect(crashes).toEqual([]);
  });

  test('a visitor choosing a browse item is asked to log in', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 15_000 });
    await browseByTongue(page, 'Hindi');
    const alert = page.getByTestId('alert-dialog');
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('Please Login first!');
    // The prompt must stand in place of the results, not on top of them.
    await expect(page.getByTestId('screen-Filterresult')).toHaveCount(0);
  });
});
