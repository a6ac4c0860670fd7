import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';

import { DEMO, logInFromWelcome } from './helpers';

// The console login the browser-test service is started with.
const OPERATOR = { email: 'op@e2e.test', password: 'e2e-operator' };

/** A small couple photo as a phone would hand it over. */
function couplePhoto(): Promise<Buffer> {
  return sharp({
    create: { width: 800, height: 600, channels: 3, background: { r: 60, g: 120, b: 170 } },
  })
    .jpeg()
    .toBuffer();
}

/** Opens the side menu from the header of the screen in front. */
async function openMenu(page: Page, route: string): Promise<void> {
  await page.getByTestId(`screen-${route}`).getByTestId('header-menu').click();
  await expect(page.getByTestId('side-menu')).toBeInViewport();
}

/** The operator publishes the story sent under the couple's names, through the console. */
async function publish(page: Page, coupleName: string): Promise<void> {
  // The console's cookie belongs to its own path, so it may share the member's browser.
  const desk = await page.context().newPage();
  await desk.goto('/operator/login');
  await desk.getByLabel('E-mail address').fill(OPERATOR.email);
  await desk.getByLabel('Password').fill(OPERATOR.password);
  await desk.getByRole('button', { name: 'Log in' }).click();
  await desk.goto('/operator/stories');
  const story = desk.locator('article', { hasText: coupleName });
  await expect(story).toHaveCount(1);
  await expect(story.locator('img')).toBeVisible();
  await story.getByRole('button', { name: 'Publish' }).click();
  await expect(desk.getByText('The story is published.')).toBeVisible();
  await expect(desk.locator('article', { hasText: coupleName })).toHaveCount(0);
  await desk.close();
}

test.describe('success stories', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a member logs in from the menu, sends a story with a photo, and once published it is in the list', async ({
    page,
  }) => {
    const crashes: Error[] = [];
    page.on('pageerror', (error) => crashes.push(error));
    const coupleName = `Asha & Ravi ${Date.now()}`;
    const story =
      'We met through Harlune over a shared love of old films, and married last spring.';

    // A visitor's menu invites to log in and leads to the welcome screen.
    await page.goto('/');
    await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 15_000 });
    await openMenu(page, 'home');
    const menu = page.getByTestId('side-menu');
    await expect(menu.getByTestId('menu-name')).toHaveText('LogIn . Sign Up');
    await expect(menu.getByTestId('menu-My Favourite')).toHaveCount(0);
    await menu.getByTestId('menu-head').click();
    await expect(page.getByTestId('screen-Welcome')).toBeVisible();
    await logInFromWelcome(page, DEMO.email, DEMO.password);
    await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 15_000 });

    // The new drawer's menu is the member's: names, photo, the member's lists.
    const names = await page.evaluate(
      () => `${localStorage.getItem('first_name')} ${localStorage.getItem('last_name')}`,
    );
    await openMenu(page, 'home');
    await expect(menu.getByTestId('menu-name')).toHaveText(names);
    await expect(menu.getByTestId('menu-visit-profile')).toBeVisible();
    await expect(menu.getByTestId('menu-photo')).toBeVisible();
    await expect(menu.getByTestId('menu-My Favourite')).toBeVisible();
    await expect(menu.getByTestId('menu-Near Me')).toBeVisible();

    // Sharing without a share sheet: the panel offers the message with the app's link to copy.
    await menu.getByTestId('menu-Share It').click();
    const panel = page.getByTestId('share-panel');
    await expect(panel.getByTestId('share-message')).toHaveText(
      /^Please refer to this link https?:\/\/\S+ download and install the Harlune App for Free\.$/,
    );
    await panel.getByTestId('share-copy').click();
    await expect(panel).toBeHidden();
    await expect(page.getByTestId('toast')).toHaveText('Invited Successfully');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^Please refer to this link /,
    );

    // The head opens the member's own profile; back to home.
    await menu.getByTestId('menu-head').click();
    await expect(page.getByTestId('screen-Profileview')).toBeVisible();
    await page.getByTestId('screen-Profileview').getByTestId('header-back').click();
    await expect(page.getByTestId('screen-home')).toBeVisible();

    // The story, with a couple photo picked from a file.
    await page.getByTestId('home-add-story').click();
    const form = page.getByTestId('screen-Submitstory');
    await expect(form).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await form.getByTestId('story-camera').click();
    await (
      await chooser
    ).setFiles({
      name: 'us.jpg',
      mimeType: 'image/jpeg',
      buffer: await couplePhoto(),
    });
    await expect(form.getByTestId('story-photo').locator('img')).toHaveAttribute(
      'src',
      /^(blob|data):/,
    );
    await form.getByTestId('story-email').fill(DEMO.email);
    await form.getByTestId('story-name').fill(coupleName);
    await form.getByTestId('story-description').fill(story);
    const sent = page.waitForResponse((answer) => answer.url().endsWith('/api/post-testimonial'));
    await form.getByTestId('story-submit').click();
    expect((await (await sent).json()) as unknown).toMatchObject({ status: 'Valid' });
    await expect(page.getByTestId('toast')).toContainText('Thank you for sharing your story');
    await expect(page.getByTestId('screen-home')).toBeVisible();
    await expect(form).toHaveCount(0);

    // Not shown before the operator publishes it.
    await page.getByTestId('home-more-stories').click();
    const list = page.getByTestId('screen-stories');
    await expect(list.getByTestId('stories-intro')).toBeVisible({ timeout: 15_000 });
    await expect(list.getByText(coupleName)).toHaveCount(0);
    await list.getByTestId('header-back').click();

    await publish(page, coupleName);

    // Published: in the story list, whole, with its picture served from the story folder.
    await page.getByTestId('home-more-stories').click();
    await expect(list.getByTestId('stories-intro')).toBeVisible({ timeout: 15_000 });
    const block = list.getByTestId(/^story-\d+$/).filter({ hasText: coupleName });
    await expect(block).toHaveCount(1);
    await expect(block.getByText(story)).toBeVisible();
    const picture = block.locator('img');
    await expect(picture).toHaveAttribute('src', /\/public\/uploads\/Testimonials\/mobile\/\S+$/);
    const source = (await picture.getAttribute('src')) ?? '';
    const served = await page.request.get(source);
    expect(served.ok()).toBe(true);
    expect(served.headers()['content-type']).toMatch(/^image\//);
    expect(crashes).toEqual([]);
  });
});
