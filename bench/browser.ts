// The app in headless chromium at phone size against the running service: launch screen
// paint, home after the hold, the first cards of a 1,000-card result list and scrolling it;
// then Lighthouse's mobile performance score.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { findChromium } from '../scripts/chromium';
import { call } from './load';
import { root } from './processes';
import { ms, type Table } from './table';

const HOLD_MS = 2000;
const CARDS = 1000;
const VIEWPORT = { width: 360, height: 780 };

// Scripts that run in the page are plain texts: the TypeScript runner's helpers do not exist there.

/** Records, per frame, when each watched test id is first on screen (ms since navigation). */
const watch = (ids: string[]) => `(() => {
  const ids = ${JSON.stringify(ids)};
  const seen = {};
  window.benchSeen = seen;
  const frame = (now) => {
    for (const id of ids) {
      if (seen[id] !== undefined) continue;
      const element = document.querySelector('[data-testid^="' + id + '"]');
      if (element !== null && element.getBoundingClientRect().height > 0) seen[id] = now;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/**
 * Records the page's largest-paint candidates: when, how large, and what (Lighthouse's own
 * element audit fails on Debian's chromium).
 */
const watchLargestPaint = `(() => {
  const paints = [];
  window.benchPaints = paints;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const element = entry.element;
      const what = element === null || element === undefined
        ? 'a removed element'
        : element.tagName.toLowerCase() + (element.id ? '#' + element.id : '') +
          (element.className && typeof element.className === 'string' && !element.className.startsWith('css-')
            ? '.' + element.className.split(' ')[0] : '') +
          (entry.url ? ' ' + entry.url.slice(0, 40) : ' "' + (element.textContent || '').slice(0, 24) + '"');
      paints.push(Math.round(entry.startTime) + ' ms ' + what + ' (' + entry.size + ' px²)');
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

/** Notes the time of the first touch on the page. */
const noteTap = `addEventListener('pointerdown', () => {
  if (window.benchSeen !== undefined) window.benchSeen.tapped = performance.now();
}, { capture: true, once: true });`;

/** Scrolls the list to its end at a fast fling's pace, timing every frame. */
const scrollThrough = `new Promise((resolve, reject) => {
  const screen = document.querySelector('[data-testid="screen-Filterresult"]');
  const list = Array.from(screen ? screen.querySelectorAll('div') : []).find((element) => {
    const style = getComputedStyle(element);
    return /(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight + 100;
  });
  if (list === undefined) {
    reject(new Error('no scrolling list'));
    return;
  }
  let last = performance.now();
  let frames = 0;
  let long = 0;
  let longest = 0;
  const step = (now) => {
    const gap = now - last;
    last = now;
    if (frames > 0) {
      if (gap > 50) long += 1;
      longest = Math.max(longest, gap);
    }
    frames += 1;
    const before = list.scrollTop;
    list.scrollTop = before + 600;
    if (list.scrollTop === before && frames > 1) {
      resolve({ frames, long, longest, px: list.scrollTop });
      return;
    }
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

interface Scrolled {
  frames: number;
  long: number;
  longest: number;
  px: number;
}

async function seenAt(page: Page, id: string): Promise<number> {
  const read = `window.benchSeen && window.benchSeen[${JSON.stringify(id)}]`;
  await page.waitForFunction(read, undefined, { timeout: 30_000 });
  return Number(await page.evaluate(read));
}

interface Audit {
  score: number | null;
  numericValue?: number;
  displayValue?: string;
  details?: { items?: { url?: string; duration?: number }[] };
}

interface LighthouseResult {
  score: number;
  /** The metrics that make up the score, as Lighthouse shows them. */
  metrics: string;
  /** The longest main-thread tasks (as Lighthouse simulates them on a slow phone). */
  longTasks: string;
}

const METRICS = [
  ['FCP', 'first-contentful-paint'],
  ['LCP', 'largest-contentful-paint'],
  ['SI', 'speed-index'],
  ['TBT', 'total-blocking-time'],
  ['CLS', 'cumulative-layout-shift'],
  ['TTI', 'interactive'],
] as const;

/** A script's name without its content hash: `index-<32 hex>.js` → `index.js`. */
const scriptName = (url: string) => (url.split('/').pop() ?? url).replace(/-[0-9a-f]{32}/, '');

function summary(audits: Record<string, Audit>): Omit<LighthouseResult, 'score'> {
  const metrics = METRICS.map(([name, id]) => {
    const audit = audits[id];
    return `${name} ${audit?.displayValue ?? '?'} (${audit?.score?.toFixed(2) ?? '?'})`;
  }).join(', ');
  const longTasks = (audits['long-tasks']?.details?.items ?? [])
    .slice(0, 5)
    .map((task) => `${scriptName(task.url ?? '?')} ${ms(task.duration ?? NaN)}`)
    .join(', ');
  return { metrics, longTasks };
}

function lighthouse(url: string, outFile: string, configFile: string): Promise<LighthouseResult> {
  const cli = path.join(root, 'node_modules/lighthouse/cli/index.js');
  const args = [
    cli,
    url,
    '--output=json',
    `--output-path=${outFile}`,
    `--config-path=${configFile}`,
    '--quiet',
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-background-networking',
  ];
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      args,
      { env: { ...process.env, CHROME_PATH: findChromium() }, timeout: 180_000 },
      (error, _stdout, stderr) => {
        if (error !== null) {
          reject(new Error(stderr.trim().split('\n').slice(-3).join(' ') || error.message));
          return;
        }
        const report = JSON.parse(fs.readFileSync(outFile, 'utf8')) as {
          categories: { performance: { score: number | null } };
          audits: Record<string, Audit>;
        };
        resolve({
          score: report.categories.performance.score ?? NaN,
          ...summary(report.audits),
        });
      },
    );
  });
}

export async function measureBrowser(
  table: Table,
  base: string,
  token: string,
  memberId: number,
  out: string,
  lighthouseRuns: number,
): Promise<void> {
  const section = 'Web app';
  let executablePath: string;
  try {
    executablePath = findChromium();
  } catch (error) {
    table.skip(section, (error as Error).message);
    return;
  }
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    // The page's policy refuses evaluated scripts; the bench's own probes are such scripts.
    const phone = {
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      bypassCSP: true,
    };

    // A visitor's launch: the launch screen, then home after the hold.
    const visitor = await browser.newContext(phone);
    const page = await visitor.newPage();
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(scriptName(request.url()));
    });
    await page.addInitScript({ content: watch(['splash', 'home-search']) });
    await page.addInitScript({ content: watchLargestPaint });
    await page.goto(base);
    const splash = await seenAt(page, 'splash');
    const home = await seenAt(page, 'home-search');
    const paints = (await page.evaluate('window.benchPaints')) as string[];
    table.add({ section, figure: 'largest-paint candidates up to home', value: paints.join(', ') });
    // Only the page's own scripts and the chunks of home; every other screen comes on demand.
    table.add({
      section,
      figure: `scripts loaded up to home (${scripts.length})`,
      value: scripts.join(', '),
    });
    const fcp = Number(
      await page.evaluate(
        "(performance.getEntriesByName('first-contentful-paint')[0] || {}).startTime",
      ),
    );
    // The page itself draws the launch screen before the script arrives; the app then draws its own.
    table.add({
      section,
      figure: 'launch screen first paint (the app drawing it)',
      value: `${ms(fcp)} (${ms(splash)})`,
      target: '≤ 1000 ms',
      met: fcp <= 1000,
    });
    const afterHold = home - (splash + HOLD_MS);
    table.add({
      section,
      figure: 'home usable after the 2 s hold',
      value: `${ms(afterHold)} (${ms(home)} from navigation)`,
      target: '≤ 1000 ms',
      met: afterHold <= 1000,
    });
    await visitor.close();

    // A signed-in member's search that finds 1,000 members.
    const found = await call(base, {
      path: 'api/search/me',
      method: 'POST',
      token,
      body: { mt: 'Hindi' },
    });
    const real = (found.answer.data as Record<string, unknown>[] | undefined) ?? [];
    if (real.length === 0) throw new Error('The demo search found nobody.');
    const cards = Array.from({ length: CARDS }, (_, at) => ({
      ...real[at % real.length],
      id: 1_000_000 + at,
    }));
    const answer = JSON.stringify({ status: 'Valid', message: '', data: cards });
    const member = await browser.newContext(phone);
    await member.addInitScript({
      content: `localStorage.setItem('authtoken', ${JSON.stringify(token)});
        localStorage.setItem('Id', ${JSON.stringify(String(memberId))});`,
    });
    const signedIn = await member.newPage();
    await signedIn.route('**/api/search/me', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: answer }),
    );
    await signedIn.addInitScript({ content: watch(['home-search', 'card-']) });
    await signedIn.goto(base);
    await seenAt(signedIn, 'home-search');
    await signedIn.waitForTimeout(500);
    await signedIn.evaluate(noteTap);
    await signedIn.getByTestId('home-search').click();
    const firstCard = (await seenAt(signedIn, 'card-')) - (await seenAt(signedIn, 'tapped'));
    table.add({
      section,
      figure: `first cards of ${CARDS.toLocaleString('en')} after the tap`,
      value: ms(firstCard),
      target: '≤ 500 ms',
      met: firstCard <= 500,
    });
    await signedIn.waitForTimeout(1000);
    const scroll = (await signedIn.evaluate(scrollThrough)) as Scrolled;
    table.add({
      section,
      figure: `scrolling ${CARDS.toLocaleString('en')} cards (${Math.round(scroll.px / 1000)}k px, 600 px a frame)`,
      value: `${scroll.long} of ${scroll.frames} frames over 50 ms, longest ${ms(scroll.longest)}`,
      target: 'no frame over 50 ms',
      met: scroll.long === 0,
    });
    await member.close();
  } finally {
    await browser.close();
  }

  // Lighthouse, mobile preset: the launch screen as it loads, and once more waiting past the
  // hold so that home's own requests and rendering count as well.
  const launchConfig = path.join(out, 'lighthouse-launch.mjs');
  const homeConfig = path.join(out, 'lighthouse-home.mjs');
  const settings = (extra: string) =>
    `export default { extends: 'lighthouse:default', settings: { onlyCategories: ['performance']${extra} } };\n`;
  fs.writeFileSync(launchConfig, settings(''));
  fs.writeFileSync(homeConfig, settings(', pauseAfterLoadMs: 4000, networkQuietThresholdMs: 1500'));
  for (const [name, config] of [
    ['launch screen', launchConfig],
    ['home (past the hold)', homeConfig],
  ] as const) {
    // The score swings from run to run: each run is a line of its own, and the target asks all.
    for (let run = 1; run <= lighthouseRuns; run += 1) {
      const label = lighthouseRuns > 1 ? `${name}, run ${run}` : name;
      try {
        const result = await lighthouse(
          base,
          path.join(out, `lighthouse-${name.split(' ')[0]}-${run}.json`),
          config,
        );
        table.add({
          section,
          figure: `Lighthouse mobile performance, ${label}`,
          value: result.score.toFixed(2),
          target: '≥ 0.90',
          met: result.score >= 0.9,
        });
        table.add({ section, figure: `Lighthouse ${label}: metrics`, value: result.metrics });
        table.add({
          section,
          figure: `Lighthouse ${label}: longest tasks`,
          value: result.longTasks,
        });
      } catch (error) {
        table.skip(section, `Lighthouse (${label}) failed: ${(error as Error).message}`);
      }
    }
  }
}
