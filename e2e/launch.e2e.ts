/*
 * Follows a cold start from the launch text to home and the side menu, gathering uncaught page
 * errors along the way and requiring at the end that there were none.
 */
import { expect, test } from '@playwright/test';

test('a cold start shows the launch screen, lands on home and opens the side menu', async ({
  page,
}) => {
  // Listening starts before the first navigation, so an error thrown while the app boots is caught
  // too.
  const crashes: Error[] = [];
  page.on('pageerror', (error) => crashes.push(error));

  await page.goto('/');
  await expect(
    page.getByText('We are committed in helping you find someone special-your harlune.'),
  ).toBeVisible();

  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('We are committed in helping')).toBeHidden();

  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByTestId('side-menu')).toBeInViewport();
  expect(crashes).toEqual([]);
});
