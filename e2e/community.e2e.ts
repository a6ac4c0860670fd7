/*
 * Two members hold a conversation in two separate browser contexts, and one member walks through
 * the information pages and contact details. The conversation and the information pages are drawn
 * inside iframes, so their content is reached through frame locators while headers, lists and
 * badges are checked on the outer page. The API helpers only look up who the partner is; the
 * talking itself goes through the browser. Uncaught page errors are gathered from the start of
 * each test and must still be none at its end.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

import { DEMO, logInAs } from './helpers';

/**
 * The token authorises the look-ups; the id names the member's row in the other member's
 * conversation list.
 */
interface Login {
  token: string;
  id: number;
}

/**
 * Works for members who share the demo password. The token check makes a refused login fail here
 * and not in some later look-up.
 */
async function apiLogin(request: APIRequestContext, email: string): Promise<Login> {
  const answer = await request.post('api/login', { data: { email, password: DEMO.password } });
  const body = (await answer.json()) as { token: string; data: { id: number } };
  expect(body.token).toBeTruthy();
  return { token: body.token, id: body.data.id };
}

/**
 * `T` is a cast and not a check, so the caller must name the shape that the path really answers
 * with.
 */
async function apiGet<T>(request: APIRequestContext, path: string, token: string): Promise<T> {
  const answer = await request.get(`api/${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await answer.json()) as T;
}

/** From home, through the conversations button, into the conversation with the member. */
async function openConversation(page: Page, otherId: number) {
  await page.getByTestId('screen-home').getByTestId('header-chats').click();
  const list = page.getByTestId('screen-ChatList');
  await expect(list).toBeVisible();
  await list.getByTestId(`chat-${otherId}-open`).click();
  return conversationFrame(page);
}

/**
 * `contentFrame` gives a locator that is resolved anew at each use, not a handle to one loaded
 * frame. It therefore stays usable when the frame's content is replaced.
 */
function conversationFrame(page: Page) {
  const chat = page.getByTestId('screen-Chat');
  return chat.locator('iframe').contentFrame();
}

test.describe('community', () => {
  test('two members talk through the conversation page; the list counts what is unread', async ({
    page,
    browser,
    request,
  }) => {
    test.setTimeout(150_000);
    // Both members' pages report into this one list, so a crash on either side fails the test.
    const crashes: Error[] = [];
    page.on('pageerror', (error) => crashes.push(error));

    // The demo member and the member of the demo member's latest conversation.
    const demo = await apiLogin(request, DEMO.email);
    const { vendors } = await apiGet<{ vendors: { id: number; name: string }[] }>(
      request,
      'chat-users/me',
      demo.token,
    );
    const partner = vendors[0];
    expect(partner).toBeDefined();
    // The expectation above has already failed the test in this case; the return only narrows the
    // type for the lines below.
    if (partner === undefined) return;
    const { data: profile } = await apiGet<{ data: { email: string } }>(
      request,
      `profile/me/${partner.id}`,
      demo.token,
    );
    // The demo member opens the conversation.
    await logInAs(page, DEMO.email);
    const demoFrame = await openConversation(page, partner.id);
    await expect(page.getByTestId('screen-Chat').getByRole('heading')).toHaveText(partner.name);
    await expect(demoFrame.locator('textarea')).toBeVisible({ timeout: 15_000 });

    // The partner, in a browser of their own, writes.
    const partnerContext = await browser.newContext();
    // The login lives in localStorage, which pages of one context share. A second page in the
    // first context would have replaced the demo member's login.
    const partnerPage = await partnerContext.newPage();
    partnerPage.on('pageerror', (error) => crashes.push(error));
    await logInAs(partnerPage, profile.email);
    const partnerFrame = await openConversation(partnerPage, demo.id);
    // The timestamp keeps messages left in the conversation by earlier runs from matching the text
    // checks below.
    const first = `Hello from the e2e run ${Date.now()}`;
    await partnerFrame.locator('textarea').fill(first);
    await partnerFrame.getByRole('button', { name: 'Send' }).click();
    await expect(partnerFrame.getByText(first)).toBeVisible();

    // It reaches the open page without a reload.
    await expect(demoFrame.getByText(first)).toBeVisible({ timeout: 30_000 });

    // One header: the app's bar names the member; the page draws no bar of its own.
    const chatScreen = page.getByTestId('screen-Chat');
    await expect(chatScreen.getByTestId('header')).toHaveCount(1);
    await expect(demoFrame.locator('header, nav.peer')).toHaveCount(0);
    // `boundingBox` is null for a frame that is not visible; `y` is then undefined and the
    // comparison fails. A frame starting at 56 passes, one pushed down to 96 by a second bar does
    // not.
    const frameTop = await chatScreen.locator('iframe').boundingBox();
    expect(frameTop?.y).toBeLessThanOrEqual(80);

    // The app's back arrow is the way out, to the conversation list.
    await chatScreen.getByTestId('header-back').click();
    const list = page.getByTestId('screen-ChatList');
    await expect(list).toBeVisible();
    await expect(list.getByTestId(`chat-${partner.id}`)).toBeVisible();
    // The first message was read while the conversation stood open, so the badge must be absent
    // altogether, not show a zero.
    await expect(list.getByTestId(`chat-${partner.id}-badge`)).toHaveCount(0);

    // A message written while the demo member is away shows as unread on the list.
    const second = `And once more ${Date.now()}`;
    await partnerFrame.locator('textarea').fill(second);
    await partnerFrame.getByRole('button', { name: 'Send' }).click();
    await expect(partnerFrame.getByText(second)).toBeVisible();
    // Leaving for home and coming back opens the list again, now with the second message waiting.
    await list.getByTestId('header-back').click();
    await page.getByTestId('screen-home').getByTestId('header-chats').click();
    // Exactly 1: the second message counts and the first, already read, does not.
    await expect(list.getByTestId(`chat-${partner.id}-badge`)).toHaveText('1');

    // Reading it clears the count once the member is back on the list.
    await list.getByTestId(`chat-${partner.id}-open`).click();
    await expect(conversationFrame(page).getByText(second)).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('screen-Chat').getByTestId('header-back').click();
    await expect(list).toBeVisible();
    await expect(list.getByTestId(`chat-${partner.id}-badge`)).toHaveCount(0);

    await partnerContext.close();
    expect(crashes).toEqual([]);
  });
});

/**
 * Each pair holds the menu label, which is also the page's exact heading, and the route in the
 * screen's test id: 'FAQs' is opened by `menu-FAQs` and shows `screen-faq`.
 */
const INFO_PAGES = [
  ['How It Works', 'how_it_works'],
  ['Privacy Policy', 'p_policy'],
  ['Terms & Conditions', 'terms'],
  ['About Us', 'about_us'],
  ['Help', 'Help'],
  ['FAQs', 'faq'],
] as const;

test.describe('information pages', () => {
  test('a member opens each information page and the contact details from the side menu', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const crashes: Error[] = [];
    page.on('pageerror', (error) => crashes.push(error));
    await logInAs(page, DEMO.email);
    const home = page.getByTestId('screen-home');
    const menu = page.getByTestId('side-menu');

    // Opens the drawer only when it is closed, so it can be called whatever state the last step
    // left behind.
    const openEntry = async (label: string) => {
      // The drawer stays drawn beside the window while closed.
      const entry = menu.getByTestId(`menu-${label}`);
      const box = await entry.boundingBox();
      // Visibility cannot tell a closed drawer from an open one, but position can: an entry at x =
      // -250 lies left of the window and needs the menu button, one at x = 16 does not. The
      // viewport check then waits for the drawer to slide in.
      if (box === null || box.x < 0) await home.getByTestId('header-menu').click();
      await expect(entry).toBeInViewport();
      await entry.click();
    };

    for (const [label, route] of INFO_PAGES) {
      await openEntry(label);
      const screen = page.getByTestId(`screen-${route}`);
      await expect(screen).toBeVisible();
      // Without `exact`, a name matches as a substring, and 'Help' would accept any heading that
      // contains it.
      await expect(screen.getByRole('heading', { name: label, exact: true })).toBeVisible();
      const frame = screen.locator('iframe').contentFrame();
      await expect(frame.locator('h1')).toBeVisible({ timeout: 15_000 });
      await expect(screen.getByTestId('loader')).toHaveCount(0);
      await screen.getByTestId('header-back').click();
      // The next round starts from home's menu button, so home has to be back first.
      await expect(home).toBeVisible();
    }

    await openEntry('Contact Us');
    const contact = page.getByTestId('screen-Contact');
    await expect(contact.getByRole('heading', { name: 'Contact Us' })).toBeVisible();
    await expect(contact.getByTestId('contact-email')).toHaveText(/^Email: \S+@\S+$/);
    await expect(contact.getByTestId('contact-pincode')).toHaveText(/^Pincode: \S+/);
    expect(crashes).toEqual([]);
  });
});
