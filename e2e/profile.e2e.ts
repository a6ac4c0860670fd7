/*
 * Follows one member through the own profile: basic details, a new photo made the profile picture,
 * and a privacy switch. Each change is confirmed on a screen other than the control that made it,
 * or after that screen is opened again. The photo's address, read in the gallery, is kept to the
 * end and compared with the picture in the overview. The steps run on one page and each starts
 * where the last one left it.
 */
import { expect, type Locator, test } from '@playwright/test';
import sharp from 'sharp';

import { logInAs, openFromHome } from './helpers';

/** A small photo file as a phone would hand it over. */
function testPhoto(): Promise<Buffer> {
  // The picture is encoded at run time as a plain 640 by 480 JPEG, so no image file has to be kept
  // beside the tests.
  return sharp({
    create: { width: 640, height: 480, channels: 3, background: { r: 180, g: 40, b: 120 } },
  })
    .jpeg()
    .toBuffer();
}

/** The value shown next to a row label in an opened overview section. */
function rowValue(section: Locator, label: string): Locator {
  return section.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
}

test.describe('own profile', () => {
  test('a member edits basic details, adds a profile photo and flips a privacy switch', async ({
    page,
  }) => {
    const crashes: Error[] = [];
    page.on('pageerror', (error) => crashes.push(error));
    await logInAs(page);
    await openFromHome(page, 'Profileview');
    const overview = page.getByTestId('screen-Profileview');
    await expect(overview.getByTestId('profile-name')).toBeVisible({ timeout: 15_000 });

    // Basic details: the edit comes back into the overview without the loading indicator.
    await overview.getByTestId('section-basics-toggle').click();
    const basics = overview.getByTestId('section-basics');
    await basics.getByTestId('section-basics-edit').click();
    // An action on a locator with several matches is refused by Playwright, so last() settles on
    // the final one in document order. The hobbies field and the save button are picked the same
    // way.
    const height = page.getByTestId('height').last();
    await expect(height).toBeVisible({ timeout: 15_000 });
    await height.fill('5 ft 9 in');
    await page.getByLabel('Hobbies').last().fill('Hiking, chess');
    await page.getByTestId('save').last().click();
    await expect(overview).toBeVisible();
    await expect(overview.getByTestId('profile-name')).toBeVisible();
    // The trailing space in the label does no harm, because text matching trims and collapses
    // white space even when exact.
    await expect(rowValue(basics, 'Height ')).toHaveText('5 ft 9 in');
    await expect(rowValue(basics, 'Hobbies ')).toHaveText('Hiking, chess');
    await expect(overview.getByTestId('loader')).toHaveCount(0);

    // Photos: upload from a file, then make it the profile picture.
    await overview.getByTestId('profile-picture').click();
    const gallery = page.getByTestId('screen-AllImages');
    await expect(gallery.getByTestId('gallery-profile')).toBeVisible({ timeout: 15_000 });
    // The count is relative, so the test works whatever the gallery already holds: 3 photos before
    // means 4 are expected after. count() does not wait, which is why the gallery's profile
    // picture is awaited first.
    const before = await gallery.getByTestId(/^gallery-photo-/).count();
    await gallery.getByTestId('gallery-add').click();
    // The chooser event fires during the click, so its listener must be in place beforehand.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('sheet-camera').click();
    await (
      await chooser
    ).setFiles({
      name: 'me.jpg',
      mimeType: 'image/jpeg',
      buffer: await testPhoto(),
    });
    await expect(page.getByTestId('sheet-picture')).toBeVisible();
    await page.getByTestId('sheet-send').click();
    await expect(page.getByTestId('photo-sheet')).toBeHidden();
    const photos = gallery.getByTestId(/^gallery-photo-/);
    await expect(photos).toHaveCount(before + 1);

    const profileImage = gallery.getByTestId('gallery-profile').locator('img');
    const formerProfile = await profileImage.getAttribute('src');
    // The last tile is taken to be the photo just uploaded, which relies on new photos being added
    // at the end.
    await photos.last().click();
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'SET AS PROFILE PICTURE' }).click();
    await expect(dialog).toBeHidden();
    // Waits until the address differs from the former one; reading it straight after the dialog
    // closes could still return the old picture.
    await expect(profileImage).not.toHaveAttribute('src', formerProfile ?? '');
    const profileSource = (await profileImage.getAttribute('src')) ?? '';
    // An address in the markup does not prove there is a file behind it, so the picture is fetched
    // as well.
    expect((await page.request.get(profileSource)).ok()).toBe(true);

    // Privacy: a flipped switch is still flipped when the screen is opened again.
    await gallery.getByTestId('header-back').click();
    await expect(overview).toBeVisible();
    await overview.getByTestId('header-setting').click();
    const privacy = page.getByTestId('screen-Privacysetting');
    const phone = privacy.getByRole('switch', { name: 'Show Phone number to all ?' });
    await expect(phone).toBeVisible({ timeout: 15_000 });
    // The state is read first and its opposite expected later, so the test passes from either
    // position and can be repeated on the same account.
    const wasOn = await phone.isChecked();
    const flipped = page.waitForResponse((answer) =>
      answer.url().endsWith('/api/change-privacy/me/phone'),
    );
    await phone.click();
    expect((await (await flipped).json()) as unknown).toMatchObject({ status: 'Valid' });
    await privacy.getByTestId('header-back').click();
    await expect(overview).toBeVisible();
    await overview.getByTestId('header-setting').click();
    await expect(privacy.getByRole('switch', { name: 'Show Phone number to all ?' })).toBeChecked({
      checked: !wasOn,
    });

    // The overview's picture band shows the new profile picture.
    await privacy.getByTestId('header-back').click();
    // Compares the exact address noted in the gallery, so any other picture in the band fails the
    // test.
    await expect(overview.getByTestId('profile-picture').locator('img')).toHaveAttribute(
      'src',
      profileSource,
    );
    expect(crashes).toEqual([]);
  });
});
