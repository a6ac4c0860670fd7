import { mkdirSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

import { openFromHome } from './helpers';

export const SCREENS_DIR = 'test-results/screens';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** One accessibility fault axe rates serious or critical, with where it was found. */
export interface Fault {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/** Opens a route by its address (a main-stack route over home, or the wizard). */
export async function openRoute(page: Page, route: string, params?: object): Promise<void> {
  await openFromHome(page, route, params);
}

/** Waits until what the screen shows has arrived: no loading indicator, pictures drawn. */
export async function settle(page: Page, root: Locator): Promise<void> {
  await expect(root.locator('[role="progressbar"]:visible')).toHaveCount(0, { timeout: 15_000 });
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          Array.from(document.images).every((image) => image.complete || image.loading === 'lazy'),
        ),
      { timeout: 10_000 },
    )
    .toBe(true);
  // Let the last answers paint and the sheets finish sliding in.
  await page.waitForTimeout(400);
}

/**
 * Scans what the page shows now with axe (WCAG 2.0/2.1 A and AA) and writes its
 * screenshot; returns the serious and critical faults.
 */
export async function scan(page: Page, name: string): Promise<Fault[]> {
  mkdirSync(SCREENS_DIR, { recursive: true });
  await page.screenshot({ path: `${SCREENS_DIR}/${name}.png` });
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return violations
    .filter((fault) => fault.impact === 'serious' || fault.impact === 'critical')
    .map((fault) => ({
      screen: name,
      rule: fault.id,
      impact: fault.impact ?? '',
      targets: fault.nodes.map((node) => node.target.join(' ')),
      summary: fault.nodes[0]?.failureSummary ?? fault.help,
    }));
}

/** Opens a route, waits for it, scans it. */
export async function scanRoute(
  page: Page,
  name: string,
  route: string,
  params?: object,
): Promise<Fault[]> {
  await openRoute(page, route, params);
  await settle(page, page.getByTestId(`screen-${route}`).last());
  return scan(page, name);
}

/** A readable list of faults for a failing test's message. */
export function describeFaults(faults: readonly Fault[]): string {
  return faults
    .map(
      (fault) =>
        `${fault.screen}: ${fault.rule} (${fault.impact}) at ${fault.targets.slice(0, 3).join(', ')} — ${fault.summary}`,
    )
    .join('\n');
}

/** The member cards of a quick search from home, as the results screen shows them. */
export async function quickSearchIds(page: Page): Promise<string[]> {
  await openRoute(page, 'home');
  await page.getByTestId('screen-home').getByTestId('home-search').click();
  const results = page.getByTestId('screen-Filterresult');
  await expect(results.getByTestId(/^card-\d+$/).first()).toBeVisible({ timeout: 15_000 });
  const ids = await results
    .getByTestId(/^card-\d+$/)
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('card-', ''));
}
