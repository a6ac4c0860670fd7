import { expect, type Page, type Request, test } from '@playwright/test';

import { logInFromWelcome, pickFirstItem, registerFromWelcome } from './helpers';

/** The path of a request under the API base, or undefined for any other address. */
function apiPath(request: Request): string | undefined {
  const { pathname } = new URL(request.url());
  return pathname.startsWith('/api/') ? pathname.slice('/api/'.length) : undefined;
}

/** Every API request the page sends from now on, in the order sent. */
function recordRequests(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (apiPath(request) !== undefined) sent.push(request);
  });
  return sent;
}

function sentTo(sent: readonly Request[], path: string): Request[] {
  return sent.filter((request) => apiPath(request) === path);
}

/** Opens a dropdown and takes its first option; the sheet has closed when this returns. */
async function chooseFirst(page: Page, dropdown: string): Promise<void> {
  await page.getByTestId(dropdown).last().click();
  await page
    .getByTestId(new RegExp(`^${dropdown}-option-`))
    .first()
    .click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Presses a wizard step's button and waits until the next step is shown. */
async function nextStep(page: Page, step: number): Promise<void> {
  await page.getByTestId(`step-${step}-next`).click();
  await expect(page.getByTestId(`step-${step + 1}`)).toBeVisible();
}

/** The fields of the wrapped preference record, in the order they go out. */
const PREFERENCE_FIELDS = [
  'gender',
  'agerangeLow',
  'agerangeHigh',
  'heightrangeLow',
  'heightrangeHigh',
  'Country',
  'Mother_tongue',
  'Education',
  'Drink',
  'Diet',
  'Profession',
  'Work_with',
  'Annual_Income',
  'marital_status',
  'smoking',
  'religon',
  'caste',
  'currency',
];

test.describe('journeys', () => {
  test('the visitor road: home, a browse pick, registration, the wizard, the map, home', async ({
    page,
    context,
    request,
  }) => {
    const crashes: Error[] = [];
    page.on('pageerror', (error) => crashes.push(error));
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 12.9716, longitude: 77.5946 });
    const sent = recordRequests(page);

    // Launch as a visitor: the logo screen, then home; the counts go out without a token.
    await page.goto('/');
    await expect(
      page.getByText('We are committed in helping you find someone special-your harlune.'),
    ).toBeVisible();
    const home = page.getByTestId('screen-home');
    await expect(home).toBeVisible({ timeout: 15_000 });
    await expect(home.getByTestId('home-login')).toBeVisible();
    await expect.poll(() => sentTo(sent, 'notifications/me').length).toBeGreaterThan(0);
    for (const counts of sentTo(sent, 'notifications/me')) {
      expect(counts.method()).toBe('GET');
      expect(await counts.headerValue('authorization')).toBe('Bearer null');
    }

    // A browse pick asks the visitor to log in and searches nothing.
    await home.getByTestId('home-browse-country').click();
    await page.getByTestId('home-browse-country-search').fill('India');
    await page
      .getByTestId(/^home-browse-country-item-/)
      .filter({ hasText: 'India' })
      .first()
      .click();
    const prompt = page.getByTestId('alert-dialog');
    await expect(prompt).toContainText('Please Login first!');
    await prompt.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByTestId('screen-Welcome')).toBeVisible();
    expect(sentTo(sent, 'search/me')).toEqual([]);

    // Registration with the SMS code, then the login it leads to.
    const member = await registerFromWelcome(page, request);
    await logInFromWelcome(page, member.email, member.password);
    const wizard = page.getByTestId('screen-Addinfo');
    await expect(wizard).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('screen-home')).toHaveCount(0);

    // The five steps.
    await expect(page.getByTestId('step-0')).toBeVisible({ timeout: 15_000 });
    await chooseFirst(page, 'marital_status');
    await page.getByTestId('height').fill('158');
    await chooseFirst(page, 'diet');
    await nextStep(page, 0);

    await page.getByTestId('address').fill('7 Residency Road');
    await pickFirstItem(page, 'country', 'India');
    await pickFirstItem(page, 'state');
    await pickFirstItem(page, 'city');
    await page.getByTestId('postcode').fill('560025');
    await nextStep(page, 1);

    await chooseFirst(page, 'education_id');
    await chooseFirst(page, 'profession_id');
    await nextStep(page, 2);

    await chooseFirst(page, 'father_status');
    await page.getByTestId('sisters').fill('1');
    await nextStep(page, 3);

    // The questionnaire: gender and age answered, religion chosen, the rest left alone.
    await page.getByTestId('question-0-yes').click();
    await page.getByTestId('partner-gender-option-1').click();
    await page.getByTestId('question-1-yes').click();
    await page.getByTestId('partner-age-high').focus();
    for (let step = 0; step < 5; step++) await page.keyboard.press('ArrowLeft');
    await expect(page.getByText('13 - 40')).toBeVisible();
    await page.getByTestId('question-13-yes').click();
    await pickFirstItem(page, 'partner-Religion');
    const saved = page.waitForRequest((sent) => apiPath(sent) === 'add-preferences/me');
    await page.getByTestId('step-4-save').click();

    // The wrapped record: one member `data` holding the record's own JSON text.
    const wrapped = await saved;
    expect(wrapped.method()).toBe('POST');
    expect(wrapped.headers()['content-type']).toBe('application/json');
    const body = wrapped.postDataJSON() as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['data']);
    expect(typeof body.data).toBe('string');
    const record = JSON.parse(body.data as string) as Record<string, unknown>;
    // Choices never made (caste, currency) stay out of the record.
    expect(Object.keys(record)).toEqual(
      PREFERENCE_FIELDS.filter((field) => field !== 'caste' && field !== 'currency'),
    );
    expect(record).toMatchObject({
      gender: '1',
      agerangeLow: 13,
      agerangeHigh: 40,
      heightrangeLow: '',
      heightrangeHigh: '',
      Country: [],
      Mother_tongue: [],
      Drink: '""',
      marital_status: '""',
      smoking: '""',
    });
    expect(record.religon).toBeDefined();

    // The map at the granted position, then into the app.
    const map = page.getByTestId('screen-location');
    await expect(map).toBeVisible();
    await expect(map.getByTestId('map')).toHaveAttribute('aria-label', /^Map around 12\.97/);
    await map.getByTestId('forward').click();
    await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('screen-Addinfo')).toHaveCount(0);
    await expect(page.getByTestId('screen-home').getByTestId('home-login')).toHaveCount(0);
    await expect(page.getByTestId('menu-name')).toHaveText('Kavya Menon');
    expect(crashes).toEqual([]);
  });
});
