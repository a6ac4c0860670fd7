/*
 * Checks the page rewrite in three ways: as text, by running the inline loader in a Node vm
 * context, and against the content security policy. The exported page is rewritten once, and that
 * string is shared by the tests. Each loader run gets its own fake browser, which records added
 * scripts and holds callbacks until the test fires them, so the order of paint, frame and timer is
 * fully under the test's control.
 */
import { createHash } from 'node:crypto';
import vm from 'node:vm';

import { loadScriptsAfterPaint, pageScripts } from './webPage';
import { webPagePolicy } from './webPolicy';

// The page as the bundler writes it: the launch screen, then its three scripts, deferred.
const scripts = [
  '/_expo/static/js/web/__expo-metro-runtime-0123.js',
  '/_expo/static/js/web/__common-4567.js',
  '/_expo/static/js/web/index-89ab.js',
];
/**
 * The tags must keep this exact form, src and then defer, or the rewrite finds no scripts. The
 * early inline block has no src, so it has to survive untouched.
 */
const exported =
  '<!doctype html><html><head><script>window.early=1</script></head><body>' +
  '<div id="root"><img class="launch-logo" src="data:image/png;base64,AAAA"></div>\n  ' +
  scripts.map((src) => `<script src="${src}" defer></script>`).join('') +
  '\n</body></html>';

/**
 * Matches only tags without attributes, so tags with a src are skipped.
 */
const inlineBlocks = (page: string) =>
  [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1] ?? '');

type Paints = (names: string[]) => void;

/**
 * Runs the page's loader against a stand-in browser (with or without paint timing); gives what
 * it added, and ways to report a paint, run the frames and timers, and change the visibility.
 */
function runLoader(page: string, visibilityState: 'visible' | 'hidden', paintTiming = true) {
  const added: string[] = [];
  const frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const observers: Paints[] = [];
  const listeners: (() => void)[] = [];
  const document = {
    visibilityState,
    addEventListener: (type: string, listener: () => void) => {
      expect(type).toBe('visibilitychange');
      listeners.push(listener);
    },
    createElement: () => ({ src: '', async: true }),
    body: {
      appendChild: (script: { src: string; async: boolean }) => {
        // Scripts added from code are async by default and run in whatever order they arrive;
        // false keeps them in list order.
        expect(script.async).toBe(false);
        added.push(script.src);
      },
    },
  };
  class PerformanceObserver {
    static supportedEntryTypes = paintTiming ? ['paint', 'largest-contentful-paint'] : [];
    constructor(report: (list: { getEntriesByName: (name: string) => unknown[] }) => void) {
      observers.push((names) =>
        report({ getEntriesByName: (name) => names.filter((shown) => shown === name) }),
      );
    }
    observe(options: { type: string; buffered: boolean }) {
      // With buffered set, a paint that happened before the observer was registered is still
      // reported, so the scripts cannot miss their start.
      expect(options).toEqual({ type: 'paint', buffered: true });
    }
  }
  // Without the property on window, the loader's list of entry types is empty and it takes the
  // frame and timer path.
  const window = paintTiming ? { PerformanceObserver } : {};
  // The page also holds the early block, so the loader is picked out by its list.
  const loaderBody = inlineBlocks(page).find((body) => body.includes('var scripts'));
  vm.runInNewContext(loaderBody ?? '', {
    window,
    document,
    PerformanceObserver,
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (callback: () => void) => timers.push(callback),
  });
  const paint: Paints = (names) => observers.forEach((observer) => observer(names));
  // Leaves visibilityState as it was: the loader starts on the event itself without reading the
  // state again.
  const hide = () => listeners.forEach((listener) => listener());
  return { added, frames, timers, paint, hide };
}

describe("the page's scripts", () => {
  const page = loadScriptsAfterPaint(exported);

  it('are no longer tags of the page but one inline loader, which lists them in order', () => {
    expect(page).not.toMatch(/<script[^>]*\ssrc=/);
    expect(page).toContain('<script>window.early=1</script>');
    expect(page).toContain('<img class="launch-logo"');
    expect(pageScripts(page)).toEqual(scripts);
    expect(pageScripts(exported)).toEqual(scripts);
    // Once rewritten, a page stays as it is.
    expect(loadScriptsAfterPaint(page)).toBe(page);
  });

  it('are added once the first paint is reported as shown, in their order, once', () => {
    const { added, frames, paint } = runLoader(page, 'visible');
    expect(added).toEqual([]);
    // The first paint of the empty page holds nothing to see yet.
    paint(['first-paint']);
    expect(added).toEqual([]);
    paint(['first-contentful-paint']);
    expect(added).toEqual(scripts);
    // A second report must change nothing: without the loader's started flag, the list would grow
    // from three scripts to six.
    paint(['first-contentful-paint']);
    expect(added).toEqual(scripts);
    expect(frames).toHaveLength(0);
  });

  it('are added at once in a hidden tab, or when the tab is hidden before its paint', () => {
    expect(runLoader(page, 'hidden').added).toEqual(scripts);
    const { added, hide } = runLoader(page, 'visible');
    expect(added).toEqual([]);
    hide();
    expect(added).toEqual(scripts);
  });

  it('are added after the first frame where the browser reports no paints', () => {
    const { added, frames, timers } = runLoader(page, 'visible', false);
    expect(added).toEqual([]);
    frames[0]?.();
    // Not yet in the frame's own callback: that runs before the paint.
    expect(added).toEqual([]);
    timers[0]?.();
    expect(added).toEqual(scripts);
  });

  it('run under the policy: the loader is allowed by its hash', () => {
    // The hash covers every character between the tags, including the line breaks at both ends.
    const loaderBody = inlineBlocks(page).find((body) => body.includes('var scripts')) ?? '';
    const hash = createHash('sha256').update(loaderBody, 'utf8').digest('base64');
    expect(webPagePolicy(page)).toContain(`'sha256-${hash}'`);
  });

  it('leave a page without script tags as it is', () => {
    const plain = '<!doctype html><body><p>Harlune</p></body>';
    expect(loadScriptsAfterPaint(plain)).toBe(plain);
  });
});
