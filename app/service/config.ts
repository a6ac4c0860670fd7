// Addresses of the service. Expo inlines EXPO_PUBLIC_* variables when the bundle is built,
// so a build talks to exactly one service.
function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

const configured = process.env.EXPO_PUBLIC_BASE_URL;

export const BASE_URL = withTrailingSlash(
  configured !== undefined && configured !== '' ? configured : 'http://localhost:8080/',
);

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
