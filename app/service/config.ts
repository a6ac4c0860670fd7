import { pageOrigin } from '../platform/pageOrigin';

// Addresses of the service. A web page finds the service at the page's own origin, so one build
// works wherever it is opened (localhost, 127.0.0.1, a LAN address, behind a proxy). Native builds,
// and the web development server, which runs on an origin of its own, use EXPO_PUBLIC_BASE_URL,
// which Expo inlines when the bundle is built.
function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * The service's root address, from the kind of bundle, the address built in and the origin of
 * the app's page (none on a phone).
 */
export function serviceBase(options: {
  development: boolean;
  configured: string | undefined;
  pageOrigin: string | undefined;
}): string {
  const configured = options.configured !== '' ? options.configured : undefined;
  const fixed = options.development && configured !== undefined;
  if (options.pageOrigin !== undefined && !fixed) return `${options.pageOrigin}/`;
  return withTrailingSlash(configured ?? 'http://localhost:8080/');
}

export const BASE_URL = serviceBase({
  development: __DEV__,
  configured: process.env.EXPO_PUBLIC_BASE_URL,
  pageOrigin: pageOrigin(),
});

/** Root of the JSON interface; every endpoint is a path under it. */
export const API_URL = `${BASE_URL}api/`;

/** Root of the success-story pictures. */
export const IMG_URL = `${BASE_URL}public/uploads/Testimonials/mobile/`;

/** Shown for a member without a photo. */
export const PLACEHOLDER_PICTURE = `${BASE_URL}public/admin/user.png`;

/** A picture path from an answer, made absolute. */
export function pictureUrl(path: string): string {
  return `${BASE_URL}${path}`;
}

const webAddress = process.env.EXPO_PUBLIC_WEB_ADDRESS;

/** The service's public web site, shown on home and opened in the browser. */
export const WEB_ADDRESS = webAddress !== undefined && webAddress !== '' ? webAddress : BASE_URL;

const mapTiles = process.env.EXPO_PUBLIC_MAP_TILES;

/**
 * Where the web map fetches its raster tiles, with `{z}`, `{x}` and `{y}` in
 * the address; set to empty text for a map without tiles.
 */
export const MAP_TILES =
  mapTiles !== undefined ? mapTiles : 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
