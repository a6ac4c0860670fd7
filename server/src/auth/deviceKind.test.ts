/*
 * Checks which label a User-Agent header is given, from phone and desktop browsers to bare network
 * libraries and headers that name nothing known.
 */
import { deviceKind } from './deviceKind';

describe('deviceKind', () => {
  // The first matching pattern wins, so order is tested too: the phone and tablet browsers also
  // contain `Mozilla`, yet must not become "Web browser". The two Android browsers differ by the
  // word `Mobile`.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      'Android phone',
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
      'Android tablet',
    ],
    ['okhttp/4.12.0', 'Android phone'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      'iPhone',
    ],
    ['Harlune/1 CFNetwork/1490.0.4 Darwin/23.2.0', 'iPhone'],
    [
      'Mozilla/5.0 (iPad; CPU OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      'iPad',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
      'Web browser',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_2) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
      'Web browser',
    ],
    ['curl/8.5.0', ''],
    ['', ''],
    [undefined, ''],
  ])('%j is %j', (userAgent, kind) => {
    expect(deviceKind(userAgent)).toBe(kind);
  });
});
