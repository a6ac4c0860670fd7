/*
 * Runs the Expo CLI in a child process and checks the config it prints as JSON: permissions, link
 * schemes, colours, version numbers, iOS usage texts and the settings taken from the environment.
 * One run without the optional settings is made before the tests, which share it as `plain` and
 * only read it. The last test makes a second run with those settings given and compares the two.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/*
 * What a phone build of the app asks for, read as the build itself reads it: the app config after
 * every config plugin, from `expo config --type introspect`.
 */
interface Named {
  /**
   * An XML element parsed into an object holds its attributes under `$` and its text under `_`, as
   * the colours below do.
   */
  $: Record<string, string>;
}
interface Introspected {
  scheme?: string;
  extra?: Record<string, unknown>;
  android?: { versionCode?: number; googleServicesFile?: string };
  ios?: { buildNumber?: string };
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: {
            'uses-permission'?: Named[];
            application: {
              'meta-data'?: Named[];
              activity: { 'intent-filter'?: { data?: Named[] }[] }[];
            }[];
          };
        };
        colors: { resources: { color?: ({ _: string } & Named)[] } };
      };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
}

const root = path.resolve(__dirname, '..');

function introspect(settings: Record<string, string> = {}): Introspected {
  // Later spreads win, so a setting passed by a test replaces one of the same name in the
  // surrounding environment.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', ...settings };
  for (const name of [
    'GOOGLE_MAPS_ANDROID_KEY',
    'EXPO_PUBLIC_PUSH_PROJECT_ID',
    'GOOGLE_SERVICES_JSON',
  ]) {
    // Without this, a key set in the shell that runs the tests would reach the plain run, and the
    // last test's checks for absent settings would fail there.
    if (settings[name] === undefined) delete env[name];
  }
  // Blocks until the CLI ends and throws if it exits with an error. Its error output has a pipe of
  // its own, so warnings written there do not mix with the JSON parsed below.
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return JSON.parse(out) as Introspected;
}

const permission = (name: string) => `android.permission.${name}`;

let plain: Introspected;
// The run starts a whole CLI, so the hook gets 60 seconds in place of Jest's default five.
beforeAll(() => {
  plain = introspect();
}, 60000);

describe('the Android build', () => {
  it('asks only for the permissions the app uses, and removes those its libraries would add', () => {
    const listed = plain._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
    // An entry marked `remove` is no request: it tells Android's manifest merger to drop that
    // permission when a library's manifest brings it in.
    const asked = listed.filter((entry) => entry.$['tools:node'] !== 'remove');
    const removed = listed.filter((entry) => entry.$['tools:node'] === 'remove');
    // Only the names found are sorted, so the expected list must itself stay in alphabetical
    // order, also across its `concat`.
    expect(asked.map((entry) => entry.$['android:name']).sort()).toEqual(
      ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'INTERNET']
        .concat(['POST_NOTIFICATIONS', 'VIBRATE'])
        .map(permission),
    );
    expect(removed.map((entry) => entry.$['android:name']).sort()).toEqual(
      ['ACCESS_BACKGROUND_LOCATION', 'READ_EXTERNAL_STORAGE', 'RECEIVE_BOOT_COMPLETED']
        .concat(['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'WRITE_EXTERNAL_STORAGE'])
        .map(permission),
    );
  });

  it('opens harlune: addresses, has its splash colour, and a version code', () => {
    const { application } = plain._internal.modResults.android.manifest.manifest;
    // Filters without `data` add nothing to the list, while a second scheme on this activity would
    // lengthen it and fail the comparison.
    const schemes = (application[0]?.activity[0]?.['intent-filter'] ?? []).flatMap((filter) =>
      (filter.data ?? []).map((data) => data.$['android:scheme']),
    );
    expect(schemes).toEqual(['harlune']);
    const colors = plain._internal.modResults.android.colors.resources.color ?? [];
    expect(colors.find((color) => color.$.name === 'splashscreen_background')?._).toBe('#ffffff');
    expect(plain.android?.versionCode).toBe(1);
  });
});

describe('the iOS build', () => {
  it('explains in its own words each permission it asks for, and asks for no others', () => {
    const { infoPlist } = plain._internal.modResults.ios;
    // Picked by the key's ending rather than by name, so that a usage text added by a plugin shows
    // up as an extra entry and fails the test.
    const texts = Object.fromEntries(
      Object.entries(infoPlist).filter(([key]) => key.endsWith('UsageDescription')),
    );
    expect(texts).toEqual({
      NSCameraUsageDescription:
        'Harlune lets you take a photo for your profile, your identity document and your success story.',
      NSPhotoLibraryUsageDescription:
        'Harlune lets you choose photos from your library for your profile, your identity document and your success story.',
      NSLocationWhenInUseUsageDescription:
        'Harlune uses your location while you use the app, to place you on the map and to show members near you.',
    });
    expect(infoPlist.UIBackgroundModes ?? []).not.toContain('location');
    expect(plain.ios?.buildNumber).toBe('1');
  });
});

describe('the build settings', () => {
  // Gives a list rather than one value: an absent key reads as `[]`, and a key entered twice would
  // show as two items.
  const mapsKey = (config: Introspected) =>
    (config._internal.modResults.android.manifest.manifest.application[0]?.['meta-data'] ?? [])
      .filter((item) => item.$['android:name'] === 'com.google.android.geo.API_KEY')
      .map((item) => item.$['android:value']);

  it('put the Android maps key and the push project into the build only when set', () => {
    expect(mapsKey(plain)).toEqual([]);
    expect(plain.extra?.eas).toBeUndefined();
    expect(plain.android?.googleServicesFile).toBeUndefined();
    const set = introspect({
      GOOGLE_MAPS_ANDROID_KEY: 'maps-key-1',
      EXPO_PUBLIC_PUSH_PROJECT_ID: '8d0c6a5e-1111-4222-8333-944455556666',
      GOOGLE_SERVICES_JSON: './secrets/google-services.json',
    });
    expect(mapsKey(set)).toEqual(['maps-key-1']);
    expect(set.extra?.eas).toEqual({ projectId: '8d0c6a5e-1111-4222-8333-944455556666' });
    expect(set.android?.googleServicesFile).toBe('./secrets/google-services.json');
  }, 60000);
});
