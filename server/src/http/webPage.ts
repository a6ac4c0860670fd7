/*
 * The exported page names the app's scripts in plain deferred script tags, so the browser fetches
 * them while it is still reading the page and may run them before it paints the page's launch
 * screen: the launch screen then waits for a megabyte of script on a slow phone. Written in the
 * page's place instead, one small inline script adds them, in their order, once the browser
 * reports the page's first paint as shown. The content security policy allows that script by its
 * hash like any inline block.
 */

/** A script tag as the bundler writes it into the page. */
const SCRIPT_TAG = /<script src="([^"<>]+\.js)" defer><\/script>/g;

/** The loader's list of scripts, as it stands in the rewritten page. */
const LOADER_LIST = /\bvar scripts = (\[[^\]]*\]);/;

/**
 * The page's own scripts in their order: its script tags, or, on a page already rewritten,
 * the loader's list.
 */
export function pageScripts(page: string): string[] {
  const listed = LOADER_LIST.exec(page)?.[1];
  if (listed !== undefined) return JSON.parse(listed) as string[];
  return [...page.matchAll(SCRIPT_TAG)].map((match) => match[1] ?? '');
}

function loader(scripts: string[]): string {
  // `<` is written escaped, so no name can close the inline block early.
  const list = JSON.stringify(scripts).replace(/</g, '\\u003c');
  return [
    '<script>',
    '(function () {',
    `  var scripts = ${list};`,
    '  var started = false;',
    '  function load() {',
    '    if (started) return;',
    '    started = true;',
    '    scripts.forEach(function (src) {',
    "      var script = document.createElement('script');",
    '      script.src = src;',
    '      script.async = false;',
    '      document.body.appendChild(script);',
    '    });',
    '  }',
    // A hidden tab paints nothing: there the scripts come at once.
    "  if (document.visibilityState === 'hidden') return load();",
    "  document.addEventListener('visibilitychange', load);",
    // The paint is reported once it is on screen, which is later than a frame's own tasks.
    '  var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];',
    "  if (types.indexOf('paint') < 0) {",
    '    requestAnimationFrame(function () { setTimeout(load, 0); });',
    '    return;',
    '  }',
    '  new PerformanceObserver(function (list) {',
    "    if (list.getEntriesByName('first-contentful-paint').length > 0) load();",
    "  }).observe({ type: 'paint', buffered: true });",
    '})();',
    '</script>',
  ].join('\n');
}

/** The page with its script tags replaced by the loader that adds them after the first paint. */
export function loadScriptsAfterPaint(page: string): string {
  if (LOADER_LIST.test(page)) return page;
  const scripts = pageScripts(page);
  if (scripts.length === 0) return page;
  let placed = false;
  return page.replace(SCRIPT_TAG, () => {
    if (placed) return '';
    placed = true;
    return loader(scripts);
  });
}
