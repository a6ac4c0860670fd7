import { expect, type Locator, test } from '@playwright/test';

import { logInAs, openFromHome } from './helpers';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return box ?? { x: 0, y: 0, width: 0, height: 0 };
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test('a long contact value wraps inside its card, and the save notice leaves the header free', async ({
  page,
}) => {
  await logInAs(page);
  await openFromHome(page, 'Profileview');
  const overview = page.getByTestId('screen-Profileview');
  await expect(overview.getByTestId('profile-name')).toBeVisible({ timeout: 15_000 });
  await overview.getByTestId('section-contact-toggle').click();
  await overview.getByTestId('section-contact-edit').click();
  const facebook = page.getByTestId('facebook').last();
  await expect(facebook).toBeVisible({ timeout: 15_000 });
  const before = await facebook.inputValue();
  const long = 'https://www.facebook.com/profile.php?id=100087654321098765&sk=about_contact_info';
  await facebook.fill(long);
  await page.getByTestId('save').last().click();
  await expect(overview).toBeVisible();

  // The notice sits under the header bar, clear of its back arrow and title.
  const notice = page.getByTestId('toast');
  await expect(notice).toBeVisible();
  const header = await boxOf(overview.getByTestId('header'));
  expect(overlaps(await boxOf(notice), header)).toBe(false);
  expect((await boxOf(notice)).y).toBeGreaterThanOrEqual(header.y + header.height);

  // The value wraps within the card instead of running off the screen.
  const card = overview.getByTestId('section-contact');
  const value = card.getByText(long, { exact: true });
  await expect(value).toBeVisible();
  const cardBox = await boxOf(card);
  const valueBox = await boxOf(value);
  expect(valueBox.x + valueBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width + 0.5);
  expect(valueBox.x + valueBox.width).toBeLessThanOrEqual(360);
  expect(valueBox.height).toBeGreaterThan(30);

  // Back as it was, for the other journeys of the demo member.
  await overview.getByTestId('section-contact-edit').click();
  await expect(page.getByTestId('facebook').last()).toHaveValue(long, { timeout: 15_000 });
  await page.getByTestId('facebook').last().fill(before);
  await page.getByTestId('save').last().click();
  await expect(overview).toBeVisible();
});

test('a notice on the gallery leaves its add button free', async ({ page }) => {
  await logInAs(page);
  await openFromHome(page, 'AllImages');
  const gallery = page.getByTestId('screen-AllImages');
  await expect(gallery.getByTestId('gallery-profile')).toBeVisible({ timeout: 15_000 });
  const add = await boxOf(gallery.getByTestId('gallery-add'));
  // An upload with no photo picked is refused with a notice.
  await gallery.getByTestId('gallery-add').click();
  await page.getByTestId('sheet-send').click();
  const notice = page.getByTestId('toast');
  await expect(notice).toBeVisible();
  const noticeBox = await boxOf(notice);
  expect(overlaps(noticeBox, add)).toBe(false);
  expect(overlaps(noticeBox, await boxOf(gallery.getByTestId('header')))).toBe(false);
  // Drawn over the open sheet's dimmed backdrop: what is at its middle is the notice itself
  // (once it takes touches, which it lets through to what is under it).
  const atMiddle = await page.evaluate(
    ({ x, y }) => {
      document.querySelectorAll<HTMLElement>('[data-testid^="toast"]').forEach((layer) => {
        layer.style.pointerEvents = 'auto';
      });
      return document.elementFromPoint(x, y)?.closest('[data-testid="toast"]') !== null;
    },
    { x: noticeBox.x + noticeBox.width / 2, y: noticeBox.y + noticeBox.height / 2 },
  );
  expect(atMiddle).toBe(true);
});
