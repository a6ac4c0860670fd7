import { createHash } from 'node:crypto';

/*
 * The content security policy of the web app's page. Scripts come only from this origin or are
 * the page's own inline blocks, allowed by their hashes as built, so that markup slipped into the
 * page runs nothing. The app talks to its service, frames the service's own pages and shows
 * pictures from the service and from the map's tile server.
 */

function hashOf(text: string): string {
  // Browsers hash the element's text after the HTML parser has turned CRLF into LF.
  const normalised = text.replace(/\r\n?/g, '\n');
  return `'sha256-${createHash('sha256').update(normalised, 'utf8').digest('base64')}'`;
}

/** The hashes of the page's inline blocks of one element (`script` or `style`). */
function inlineHashes(page: string, element: 'script' | 'style'): string[] {
  const blocks = new RegExp(`<${element}\\b([^>]*)>([\\s\\S]*?)</${element}\\s*>`, 'gi');
  const hashes = new Set<string>();
  for (const [, attributes = '', body = ''] of page.matchAll(blocks)) {
    if (element === 'script' && /\bsrc\s*=/i.test(attributes)) continue;
    hashes.add(hashOf(body));
  }
  return [...hashes];
}

/** An address's origin (`http://host:port`), or undefined for one that is not http(s). */
export function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The policy for one built page. `origins` are the service's other addresses (its `BASE_URL`,
 * when the page is opened at another name of the same service).
 */
export function webPagePolicy(page: string, origins: readonly string[] = []): string {
  const service = [...new Set(origins)].filter((origin) => /^https?:\/\/[^\s;,']+$/.test(origin));
  const sources = (...list: string[]) => list.join(' ');
  return [
    `default-src 'self'`,
    `script-src ${sources(`'self'`, ...inlineHashes(page, 'script'))}`,
    // The style sheets the app's toolkit and its font loader make start as empty elements and are
    // filled through the style sheet interface, which the policy does not govern.
    `style-src ${sources(`'self'`, ...inlineHashes(page, 'style'), hashOf(''))}`,
    // Map tiles come from a tile server named when the app is built, hence any https source.
    `img-src ${sources(`'self'`, 'data:', 'blob:', 'https:', ...service)}`,
    `font-src ${sources(`'self'`, 'data:', ...service)}`,
    `connect-src ${sources(`'self'`, ...service)}`,
    `frame-src ${sources(`'self'`, ...service)}`,
    `media-src 'self'`,
    `object-src 'none'`,
    `worker-src 'self'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'self'`,
  ].join('; ');
}
