/*
 * Checks that a refusal reaches the member in words and in the error colour, and that the screen
 * returns to or stays in a truthful state. The first test rewrites the service's answers inside
 * the browser to bring the refusals about; the other two meet them through the app's own checks on
 * a country choice. Screenshots are a by-product and no assertion depends on them.
 */
import { expect, type Page, test } from '@playwright/test';

import { browseByTongue, logInAs, openFromHome } from './helpers';

// Screens are looked at as a member sees them; the pictures go where the reviewer finds them.
const SHOTS = process.env.E2E_SHOTS;

/**
 * Without E2E_SHOTS in the environment this does nothing, so the tests run the same with or
 * without pictures.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS !== undefined)
    await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

/**
 * toHaveCSS compares computed styles, which browsers report in rgb() form; a hex value or a colour
 * name here would never match.
 */
const ERROR_RED = 'rgb(220, 20, 60)';

test.describe('refusals that show', () => {
  test('a hidden number cannot be called, a refused heart flips back, and a closed profile says why', async ({
    page,
  }) => {
    // The service's own answers, changed on their way: the first card's number hidden, every
    // interest refused, and every profile kept closed. Nothing is changed on the service.
    await page.route('**/api/search/me', async (route) => {
      // The request really goes to the service, and only its answer is altered on the way back.
      const answer = await route.fetch();
      const body = (await answer.json()) as { data?: { phone?: string }[] };
      // An answer without data, or with an empty list, passes through unchanged.
      const [first] = body.data ?? [];
      if (first !== undefined) first.phone = '';
      // Status and headers come from the real answer, while the altered body replaces the original
      // one.
      await route.fulfill({ response: answer, json: body });
    });
    await page.route('**/api/markinterest/**', (route) =>
      route.fulfill({
        status: 403,
        json: { status: 'InValid', message: 'This member is not accepting interests right now.' },
      }),
    );
    // Only addresses ending in a numeric id are refused: /api/profile/me/42 gets the 403, while
    // /api/profile/me still reaches the service.
    await page.route(/\/api\/(profile|matches)\/me\/\d+$/, (route) =>
      route.fulfill({
        status: 403,
        json: {
          status: 'InValid',
          message: 'This member shows the full profile only to members they are interested in.',
        },
      }),
    );
    // The three routes have to be set before this point, since a route only affects requests made
    // after it is added.
    await logInAs(page);
    await browseByTongue(page, 'Hindi');
    const results = page.getByTestId('screen-Filterresult');
    await expect(results).toBeVisible({ timeout: 15_000 });
    // The first card on screen must belong to the first entry of the answer, as that is the one
    // whose number was blanked.
    const card = results.getByTestId(/^card-\d+$/).first();

    const call = card.getByTestId(/^card-\d+-call$/);
    // The button stays in place and carries the reason in its label, so a screen reader can tell
    // why calling is not possible.
    await expect(call).toHaveAttribute('aria-disabled', 'true');
    await expect(call).toHaveAttribute(
      'aria-label',
      "Call: This member's phone number is not shown.",
    );

    const heart = card.getByTestId(/^card-\d+-heart$/);
    const before = await heart.getAttribute('aria-label');
    await heart.click();
    const notice = page.getByTestId('toast');
    await expect(notice).toHaveText('This member is not accepting interests right now.');
    await expect(notice).toHaveCSS('background-color', ERROR_RED);
    // Checked after the notice has appeared, when the refusal has arrived; the label must be the
    // one read before the click.
    await expect(heart).toHaveAttribute('aria-label', before ?? '');
    await shoot(page, 'results-refused-heart');

    await card.getByTestId(/^card-\d+-details$/).click();
    const detail = page.getByTestId('screen-Harlunedetail');
    await expect(detail.getByTestId('detail-closed')).toContainText(
      'This member shows the full profile only to members they are interested in.',
    );
    await expect(detail.getByText(/'s Profile/)).toHaveCount(0);
    // Reporting has to stay possible even though the profile itself is closed.
    await expect(detail.getByTestId('detail-report')).toBeEnabled();
    await shoot(page, 'profile-closed');
  });

  test('a state and city of the former country ask for a new choice before the address is saved', async ({
    page,
  }) => {
    await logInAs(page);
    await openFromHome(page, 'Editlocation');
    const editor = page.getByTestId('screen-Editlocation');
    // An enabled save button is taken as the sign that the stored address has loaded; a country
    // picked earlier could be overwritten by it.
    await expect(editor.getByTestId('save')).toBeEnabled({ timeout: 15_000 });
    await editor.getByTestId('country').click();
    await page.getByTestId('country-search').fill('Canada');
    // A single choice closes the sheet as it is picked.
    await page
      .getByTestId(/^country-item-/)
      .first()
      .click();
    // The problem shows as soon as the country changes, before any attempt to save.
    await expect(editor.getByTestId('state-problem')).toHaveText(
      'Please choose a state of the country chosen.',
    );
    await expect(editor.getByTestId('city-problem')).toBeVisible();
    // With both state and city out of date, the notice names the state, and the editor stays open
    // for the member to correct it.
    await editor.getByTestId('save').click();
    const notice = page.getByTestId('toast');
    await expect(notice).toHaveText('Please choose a state of the country chosen.');
    await expect(notice).toHaveCSS('background-color', ERROR_RED);
    await expect(editor).toBeVisible();
    await shoot(page, 'address-needs-new-state');
  });

  test('a country already chosen is marked, and its refusal shows on the sheet', async ({
    page,
  }) => {
    await logInAs(page);
    await openFromHome(page, 'Editpchoices');
    await page.getByTestId('country-add').click();
    const sheet = page.getByTestId('country-sheet');
    // Found by the ending of its label and not by a country's name, so any stored country will do,
    // but the account must have at least one.
    const taken = sheet.getByRole('button', { name: /, already chosen$/ }).first();
    await expect(taken).toBeVisible({ timeout: 15_000 });
    await taken.click();
    const refusal = sheet.getByTestId('country-sheet-refusal');
    // This refusal is looked for inside the sheet, unlike the toast used in the tests above.
    await expect(refusal).toContainText('already');
    await expect(refusal).toHaveCSS('background-color', ERROR_RED);
    await shoot(page, 'preference-sheet-refusal');
    await sheet.getByTestId('country-sheet-cancel').click();
  });
});
