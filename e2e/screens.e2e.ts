/*
 * Visits the app's screens, sheets and menus, scans each for accessibility faults, and fails a
 * test if any are found. Faults from one walk are collected in a list and judged together at the
 * end, so a single bad screen does not hide the ones after it. Plain screens come from the route
 * tables below; those that need a click or parameters are handled step by step. Within a walk, an
 * opened sheet or menu is closed before the next screen that it would cover.
 */
import { writeFileSync } from 'node:fs';

import { expect, type Page, test } from '@playwright/test';

import { logInAs } from './helpers';
import {
  describeFaults,
  type Fault,
  openRoute,
  quickSearchIds,
  scan,
  scanRoute,
  SCREENS_DIR,
  settle,
} from './screens';

// Every screen at phone size: no serious or critical WCAG 2.1 AA fault, and a screenshot
// to look at. Each test walks one group of screens in one browser page.

/** Main-stack routes that need nothing but their name. */
type Plain = readonly [name: string, route: string];

/**
 * These are walked without logging in, right after the visitor's home, side menu and share panel.
 */
const ACCOUNT_PAGES: readonly Plain[] = [
  ['Welcome', 'Welcome'],
  ['Login', 'Login'],
  ['Register', 'Register'],
  ['Phoneauth', 'Phoneauth'],
  ['Forgotpassword', 'Forgotpassword'],
];

const INFO_PAGES: readonly Plain[] = [
  ['about_us', 'about_us'],
  ['how_it_works', 'how_it_works'],
  ['p_policy', 'p_policy'],
  ['terms', 'terms'],
  ['faq', 'faq'],
  ['Help', 'Help'],
  ['Contact', 'Contact'],
  ['stories', 'stories'],
  ['Harlunelist', 'Harlunelist'],
];

/**
 * All three open the same route, Favourite, and differ only in the header and address passed as
 * parameters, so each needs a scan name of its own.
 */
const MEMBER_LISTS: readonly [name: string, header: string, url: string][] = [
  ['Favourite-my-favourite', 'My Favourite', 'myharlune/me'],
  ['Favourite-viewers', 'My Profile Viewers', 'visiters/me'],
  ['Favourite-near-me', 'Near Me', 'near/me'],
];

/**
 * The order matters, because two tests share this table by position: the first six, up to
 * Editcontact, go to one and the remaining seven to the other. An entry added at the end joins the
 * second test; one inserted near the top pushes Editcontact over to it.
 */
const EDITORS: readonly Plain[] = [
  ['Editprofile', 'Editprofile'],
  ['Editfamilyprofile', 'Editfamilyprofile'],
  ['Editeducationprofile', 'Editeducationprofile'],
  ['EditReligon', 'EditReligon'],
  ['Editlocation', 'Editlocation'],
  ['Editcontact', 'Editcontact'],
  ['Editpchoices', 'Editpchoices'],
  ['Editpeducation', 'Editpeducation'],
  ['Editpinfo', 'Editpinfo'],
  ['kycupload', 'kycupload'],
  ['Submitstory', 'Submitstory'],
  ['Mymatches', 'Mymatches'],
  ['ChatList', 'ChatList'],
];

/**
 * The faults are written to a file before the assertion, so the full list is there even when the
 * test fails.
 */
async function expectClean(faults: readonly Fault[]): Promise<void> {
  // Each run of characters other than letters becomes one hyphen: "stories, as a visitor" turns
  // into "stories-as-a-visitor". Titles that differ only in digits or punctuation would share a
  // file and overwrite each other.
  const title = test.info().title.replace(/[^a-z]+/gi, '-');
  writeFileSync(`${SCREENS_DIR}/faults-${title}.json`, JSON.stringify(faults, null, 2));
  expect(faults, describeFaults(faults)).toEqual([]);
}

/**
 * Starts from home whatever was open before, and leaves the menu closed, so the caller can carry
 * on with the page.
 */
async function scanSideMenu(page: Page, name: string): Promise<Fault[]> {
  await openRoute(page, 'home');
  await page.getByTestId('screen-home').getByTestId('header-menu').click();
  const menu = page.getByTestId('side-menu');
  // Position in the viewport is what tells open from closed here; a menu that merely slides out of
  // sight could still count as visible.
  await expect(menu).toBeInViewport();
  await settle(page, menu);
  const faults = await scan(page, name);
  await page.keyboard.press('Escape');
  await expect(menu).not.toBeInViewport();
  return faults;
}

test.describe('every screen', () => {
  // Each test visits many screens in a row, so the limit is raised to 150 seconds per test.
  test.describe.configure({ timeout: 150_000 });
  // The registration asks for the position; a screenshot without the refusal's alert.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 9.9312, longitude: 76.2673 } });

  test('visitor screens, the side menu and the share panel', async ({ page }) => {
    const faults: Fault[] = [];
    await page.goto('/');
    await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 15_000 });
    await settle(page, page.getByTestId('screen-home'));
    faults.push(...(await scan(page, 'home-visitor')));

    faults.push(...(await scanSideMenu(page, 'side-menu-visitor')));
    // scanSideMenu closed the menu again, so it has to be reopened to reach the share entry.
    await page.getByTestId('screen-home').getByTestId('header-menu').click();
    await page.getByTestId('menu-Share It').click();
    await expect(page.getByTestId('share-panel')).toBeVisible();
    await settle(page, page.getByTestId('share-panel'));
    faults.push(...(await scan(page, 'share-panel')));
    await page.getByTestId('share-close').click();
    await expect(page.getByTestId('share-panel')).toHaveCount(0);

    for (const [name, route] of ACCOUNT_PAGES) {
      faults.push(...(await scanRoute(page, name, route)));
    }
    await expectClean(faults);
  });

  test('information pages and stories, as a visitor', async ({ page }) => {
    const faults: Fault[] = [];
    // Loads the app once before the loop, which then moves through the routes on the same page.
    await page.goto('/');
    for (const [name, route] of INFO_PAGES) {
      faults.push(...(await scanRoute(page, name, route)));
    }
    await expectClean(faults);
  });

  test('a member finding members: home, results, a profile, its sheets and conversations', async ({
    page,
  }) => {
    const faults: Fault[] = [];
    await logInAs(page);
    await settle(page, page.getByTestId('screen-home'));
    faults.push(...(await scan(page, 'home-member')));

    await page.getByTestId('screen-home').getByTestId('home-browse-mt').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await settle(page, page.getByRole('dialog').first());
    faults.push(...(await scan(page, 'section-picker-sheet')));
    await expect(page.locator('[aria-modal="true"]').first()).toBeVisible();
    // The sheet must be gone before the side menu is scanned, as it is modal and would block the
    // click on the menu button.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    faults.push(...(await scanSideMenu(page, 'side-menu-member')));

    // This leaves the page on the search results, which the next two lines scan; the ids it
    // returns choose the profile and the chat partner further down.
    const ids = await quickSearchIds(page);
    await settle(page, page.getByTestId('screen-Filterresult'));
    faults.push(...(await scan(page, 'Filterresult')));

    const other = ids[0] ?? '';
    faults.push(...(await scanRoute(page, 'Harlunedetail', 'Harlunedetail', { userid: other })));
    const detail = page.getByTestId('screen-Harlunedetail');
    const title = await detail.getByTestId('detail-photo-title').textContent();
    // Everything from the first bracket is cut off, then the rest is split at spaces: "First Last
    // (27)" gives "First" and "Last". A missing title or a single name leaves an empty string, and
    // a third name is dropped.
    const [firstName = '', lastName = ''] = (title ?? '').replace(/\(.*$/, '').split(' ');
    await detail.getByTestId('detail-tab-preference').click();
    await settle(page, detail);
    faults.push(...(await scan(page, 'Harlunedetail-preference')));
    await detail.getByTestId('detail-report').click();
    await expect(page.getByTestId('report-sheet')).toBeVisible();
    await settle(page, page.getByTestId('report-sheet'));
    faults.push(...(await scan(page, 'report-sheet')));
    await page.getByTestId('report-cancel').click();
    await expect(page.getByTestId('report-sheet')).toBeHidden();
    // Returns from the preference tab to the profile tab before the main picture is opened.
    await detail.getByTestId('detail-tab-profile').click();
    await detail.getByTestId('detail-main-picture').click();
    await expect(page.getByTestId('screen-image')).toBeVisible();
    await settle(page, page.getByTestId('screen-image'));
    faults.push(...(await scan(page, 'image')));

    for (const [name, header, url] of MEMBER_LISTS) {
      faults.push(...(await scanRoute(page, name, 'Favourite', { header, url })));
    }
    // The chat route takes the partner's names and id as parameters, which is why the title was
    // taken apart earlier.
    faults.push(
      ...(await scanRoute(page, 'Chat', 'Chat', {
        first_name: firstName,
        last_name: lastName,
        id: other,
      })),
    );
    await expectClean(faults);
  });

  test('a member keeping the own profile: overview, settings, the first editors', async ({
    page,
  }) => {
    const faults: Fault[] = [];
    await logInAs(page);

    faults.push(...(await scanRoute(page, 'Profileview', 'Profileview')));
    // Reached by its button instead of its route, so the screen is scanned as opened from the
    // overview.
    await page.getByTestId('screen-Profileview').getByTestId('header-setting').click();
    await expect(page.getByTestId('screen-Privacysetting')).toBeVisible();
    await settle(page, page.getByTestId('screen-Privacysetting'));
    faults.push(...(await scan(page, 'Privacysetting')));

    for (const [name, route] of EDITORS.slice(0, 6)) {
      faults.push(...(await scanRoute(page, name, route)));
    }
    await expectClean(faults);
  });

  test("a member's other editors, photos, the map, the wizard and the launch screen", async ({
    page,
  }) => {
    const faults: Fault[] = [];
    await logInAs(page);
    for (const [name, route] of EDITORS.slice(6)) {
      faults.push(...(await scanRoute(page, name, route)));
    }

    faults.push(...(await scanRoute(page, 'AllImages', 'AllImages')));
    await page.getByTestId('screen-AllImages').getByTestId('gallery-add').click();
    await expect(page.getByTestId('photo-sheet')).toBeVisible();
    await settle(page, page.getByTestId('photo-sheet'));
    faults.push(...(await scan(page, 'photo-sheet')));
    // A click lands in the middle of an element by default, where the sheet may lie over the
    // backdrop; the corner at 10, 10 avoids it.
    await page.getByTestId('sheet-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('photo-sheet')).toHaveCount(0);

    faults.push(...(await scanRoute(page, 'location', 'location')));

    // The onboarding stack's wizard, by its address.
    await openRoute(page, 'Addinfo');
    await settle(page, page.getByTestId('screen-Addinfo'));
    faults.push(...(await scan(page, 'Addinfo')));

    // The launch screen holds while a member's login check is outstanding.
    await page.route('**/api/after_login/me', () => undefined);
    // The route handler above neither answers nor continues the request, so the login check stays
    // pending and the launch screen remains. The page has to be loaded after the route is set, and
    // this comes last because the app does not get past this point.
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(500);
    faults.push(...(await scan(page, 'Splash')));
    await expectClean(faults);
  });
});
