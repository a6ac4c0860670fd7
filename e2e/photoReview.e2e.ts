/*
 * Follows one uploaded photo from its member's gallery through the operator's console to what
 * another member sees. Three logins take part: the uploading member in the app's page, the
 * operator in a second page, and the demo member, whose token is used for API requests alone. The
 * photo's id, read from the API after the upload, ties the gallery labels to the console's
 * approval form. Visibility to others is asked before and after approval, so the order of the
 * steps is the test itself.
 */
import { expect, test } from '@playwright/test';
import sharp from 'sharp';

import { apiGet, apiLogin, openFromHome, otherDemoMember } from './helpers';

// The console login the browser-test service is started with.
const OPERATOR = { email: 'op@e2e.test', password: 'e2e-operator' };

interface GalleryAnswer {
  data: { id: number; image: string; review: string }[];
}

test.describe('photo review', () => {
  test('a new photo is marked under review for its member, hidden from others until the operator approves it', async ({
    page,
    request,
  }) => {
    const crashes: Error[] = [];
    page.on('pageerror', (error) => crashes.push(error));
    const member = await otherDemoMember(request);
    const own = await apiLogin(request, member.email);
    // Runs ahead of the app's own scripts at each load of this page, so the app starts logged in
    // both now and at the reload near the end.
    await page.addInitScript(
      ({ token, id, first, last }) => {
        window.localStorage.setItem('authtoken', token);
        window.localStorage.setItem('Id', String(id));
        window.localStorage.setItem('first_name', first);
        window.localStorage.setItem('last_name', last);
      },
      { token: own.token, id: own.id, first: member.first_name, last: member.last_name },
    );

    await openFromHome(page, 'AllImages');
    const gallery = page.getByTestId('screen-AllImages');
    await expect(gallery.getByTestId('gallery-profile')).toBeVisible({ timeout: 15_000 });
    await gallery.getByTestId('gallery-add').click();
    // The chooser is awaited before the click that opens it, and the file is then handed over
    // without a system dialog.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('sheet-camera').click();
    await (
      await chooser
    ).setFiles({
      name: 'me.jpg',
      mimeType: 'image/jpeg',
      buffer: await sharp({
        create: { width: 480, height: 480, channels: 3, background: { r: 90, g: 140, b: 60 } },
      })
        .jpeg()
        .toBuffer(),
    });
    await page.getByTestId('sheet-send').click();
    await expect(page.getByTestId('photo-sheet')).toBeHidden();
    await expect(
      page.getByRole('alert').filter({ hasText: 'once it has been reviewed' }),
    ).toBeVisible();

    const { data } = await apiGet<GalleryAnswer>(request, 'get-user-images/me', own.token);
    // The list may hold photos already reviewed, so the new one is picked out by its pending
    // state, and its id and image name serve the rest of the test.
    const photo = data.find((each) => each.review === 'Pending');
    expect(photo).toBeDefined();
    const id = String(photo?.id);
    await expect(gallery.getByTestId(`gallery-review-${id}`)).toHaveText('Under review');
    await expect(gallery.getByTestId(`gallery-photo-${id}`)).toHaveAccessibleName(
      'Photo, under review, not shown to others yet',
    );

    // Fetches the member's profile with the demo member's token and looks for the image name in
    // it. Each call asks the service afresh, so the same function gives false before the approval
    // and true after it.
    const seen = async () => {
      const { data: record } = await apiGet<{ data: { images: { image: string }[] } }>(
        request,
        `profile/me/${String(member.id)}`,
        member.demo.token,
      );
      return record.images.some((each) => each.image === photo?.image);
    };
    expect(await seen()).toBe(false);

    // The operator approves it in the console.
    const desk = await page.context().newPage();
    await desk.goto('/operator/login');
    await desk.getByLabel('E-mail address').fill(OPERATOR.email);
    await desk.getByLabel('Password').fill(OPERATOR.password);
    await desk.getByRole('button', { name: 'Log in' }).click();
    await desk.goto('/operator/photos');
    // The queue can hold other photos, so the entry is found by the form that approves this id:
    // for id 7, the article containing the form for "/operator/photos/7/approve".
    const item = desk.locator('article', {
      has: desk.locator(`form[action="/operator/photos/${id}/approve"]`),
    });
    await expect(item.locator('img')).toBeVisible();
    await item.getByRole('button', { name: 'Approve' }).click();
    await expect(desk.getByText('The photo is approved; other members now see it.')).toBeVisible();
    await desk.close();

    expect(await seen()).toBe(true);
    // The gallery was loaded before the approval, so it is loaded again to show the photo without
    // its review mark.
    await page.reload();
    await expect(gallery.getByTestId(`gallery-photo-${id}`)).toBeVisible({ timeout: 15_000 });
    await expect(gallery.getByTestId(`gallery-review-${id}`)).toHaveCount(0);
    expect(crashes).toEqual([]);
  });
});
