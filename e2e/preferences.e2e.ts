/*
 * Walks one logged-in member through three partner preference editors: countries, education with
 * income, and the age range. Each round opens a section of the overview, changes it in its editor,
 * saves, and reads the result back from the overview row. Some clicks also go through answerOf,
 * which checks the service's own answer apart from what the screen shows. The rounds share one
 * page and one account, so their order counts: the country and the income band are taken out
 * again, while the raised age bound is left as saved.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { logInAs, openFromHome } from './helpers';

/** The value shown next to a row label in an opened overview section. */
function rowValue(section: Locator, label: string): Locator {
  // The row is found by its label alone, and the value is whichever element directly follows it
  // under the same parent. Markup placed between label and value would be read as the value.
  return section.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
}

/** Opens one partner preference section of the overview and its editor. */
async function editSection(overview: Locator, key: string): Promise<void> {
  const section = overview.getByTestId(`section-${key}`);
  // count() answers at once without waiting, so the overview has to be drawn before this is
  // called. A section that is already open skips the toggle, since another click on it could close
  // the section and take the edit button away.
  if ((await section.getByTestId(`section-${key}-edit`).count()) === 0) {
    await section.getByTestId(`section-${key}-toggle`).click();
  }
  await section.getByTestId(`section-${key}-edit`).click();
}

/** Waits for the answer of one request the screen sends and hands back its body. */
async function answerOf(
  page: Page,
  path: string | RegExp,
  act: () => Promise<void>,
): Promise<unknown> {
  // The wait starts before the action runs; a fast answer could otherwise arrive before anyone
  // listens and the test would hang until its timeout.
  const answer = page.waitForResponse((response) => {
    const address = new URL(response.url()).pathname;
    // Only the path is compared, so a query string makes no difference: 'update-currency/me'
    // matches /api/update-currency/me exactly. A pattern is tested against the whole path, with
    // /api/ included, and suits addresses with a changing part.
    return typeof path === 'string' ? address === `/api/${path}` : path.test(address);
  });
  await act();
  return (await answer).json();
}

test.describe('partner preferences', () => {
  test('a member adds and removes a country and an income band and narrows the age range', async ({
    page,
  }) => {
    const crashes: Error[] = [];
    // Uncaught exceptions in the page do not fail a Playwright test by themselves, so they are
    // gathered here and compared with an empty list at the end.
    page.on('pageerror', (error) => crashes.push(error));
    await logInAs(page);
    await openFromHome(page, 'Profileview');
    const overview = page.getByTestId('screen-Profileview');
    await expect(overview.getByTestId('profile-name')).toBeVisible({ timeout: 15_000 });
    await overview.getByRole('tab', { name: 'Partner Preference' }).click();

    const countries = overview.getByTestId('section-pchoices');
    const career = overview.getByTestId('section-peducation');
    const basics = overview.getByTestId('section-pinfo');

    // A country: found through the search, added, seen in the overview, then removed again.
    await editSection(overview, 'pchoices');
    const choices = page.getByTestId('screen-Editpchoices');
    await expect(choices.getByTestId('country')).toBeVisible();
    await choices.getByTestId('country-add').click();
    const sheet = page.getByTestId('country-sheet');
    const search = sheet.getByTestId('country-sheet-search');
    await expect(search).toBeVisible({ timeout: 15_000 });
    await search.fill('cana');
    // India disappearing shows that the search has filtered the list, so the click on Canada lands
    // on a list that has stopped changing.
    await expect(sheet.getByRole('button', { name: 'India' })).toHaveCount(0);
    expect(
      await answerOf(page, 'edit-choices/country/me', () =>
        sheet.getByRole('button', { name: 'Canada', exact: true }).click(),
      ),
    ).toMatchObject({ status: 'Valid' });
    await expect(sheet).toBeHidden();
    // A locator is looked up anew at each use, so this one also serves after the editor has been
    // closed and opened again.
    const canada = choices.getByTestId('country').getByText('Canada', { exact: true });
    await expect(canada).toBeVisible();
    await choices.getByTestId('update').click();
    await expect(overview).toBeVisible();
    await expect(rowValue(countries, 'Country')).toContainText('Canada');

    await editSection(overview, 'pchoices');
    await expect(canada).toBeVisible({ timeout: 15_000 });
    // The middle part of the path varies with the entry removed, hence a pattern instead of a
    // fixed path.
    expect(
      await answerOf(page, /^\/api\/delete-choices\/[^/]+\/me$/, () =>
        choices.getByRole('button', { name: 'Remove Canada' }).click(),
      ),
    ).toMatchObject({ status: 'Valid' });
    await expect(canada).toHaveCount(0);
    await choices.getByTestId('update').click();
    await expect(rowValue(countries, 'Country')).not.toContainText('Canada');
    // The account must hold India beforehand; finding it still there shows that the removal took
    // out one country and not the whole list.
    await expect(rowValue(countries, 'Country')).toContainText('India');

    // An income band, shown with the preferred currency, then removed again.
    const band = '500,000 - 750,000';
    await editSection(overview, 'peducation');
    const education = page.getByTestId('screen-Editpeducation');
    await expect(education.getByTestId('currency')).toContainText('INR', { timeout: 15_000 });
    await education.getByTestId('choices_income-add').click();
    const incomes = page.getByTestId('meta-sheet');
    await expect(incomes.getByRole('heading')).toHaveText('Select Income');
    expect(
      await answerOf(page, 'edit-choices/education/me', () =>
        incomes.getByRole('button', { name: band, exact: true }).click(),
      ),
    ).toMatchObject({ status: 'Valid' });
    await expect(incomes).toBeHidden();
    const income = education.getByTestId('choices_income').getByText(band, { exact: true });
    await expect(income).toBeVisible();
    // The band was already sent when it was picked; the request awaited on this button is the one
    // that stores the currency.
    expect(
      await answerOf(page, 'update-currency/me', () => education.getByTestId('update').click()),
    ).toMatchObject({ status: 'Valid' });
    await expect(overview).toBeVisible();
    await expect(rowValue(career, 'Income')).toContainText(`${band} INR`);

    await editSection(overview, 'peducation');
    await expect(income).toBeVisible({ timeout: 15_000 });
    await education.getByRole('button', { name: `Remove ${band}` }).click();
    await expect(income).toHaveCount(0);
    await education.getByTestId('update').click();
    await expect(overview).toBeVisible();
    await expect(rowValue(career, 'Income')).not.toContainText(band);

    // The age range, moved by keyboard: two steps up from the stored lower bound.
    await editSection(overview, 'pinfo');
    const info = page.getByTestId('screen-Editpinfo');
    const lowest = info.getByTestId('age-low');
    await expect(lowest).toBeVisible({ timeout: 15_000 });
    const values = info.getByTestId('age-values');
    // A text of "25 - 32" gives low 25 and high 32. Missing or unreadable text gives 0 or NaN for
    // low, and the next check stops both, as neither is greater than 13.
    const [low, high] = ((await values.textContent()) ?? '').split(' - ').map(Number);
    expect(low).toBeGreaterThan(13);
    // Key presses go to the focused element, so the lower handle needs the focus first. From "25 -
    // 32", two presses to the right must give "27 - 32" here and "27 to 32" in the overview.
    await lowest.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(values).toHaveText(`${Number(low) + 2} - ${high}`);
    expect(
      await answerOf(page, 'edit-preferrences/me', () => info.getByTestId('save').click()),
    ).toMatchObject({ status: 'Valid' });
    await expect(overview).toBeVisible();
    await expect(rowValue(basics, 'Age')).toHaveText(`${Number(low) + 2} to ${high}`);
    await expect(overview.getByTestId('loader')).toHaveCount(0);
    expect(crashes).toEqual([]);
  });
});
