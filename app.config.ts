import type { ConfigContext, ExpoConfig } from 'expo/config';

/*
 * app.json with the settings a phone build takes from its environment:
 *   GOOGLE_MAPS_ANDROID_KEY      the Google Maps key of the Android map (none: the map stays blank)
 *   EXPO_PUBLIC_PUSH_PROJECT_ID  the push project whose Expo push tokens the app registers
 *   GOOGLE_SERVICES_JSON         the Firebase file of the Android app, which its push tokens need
 * The bundle reads EXPO_PUBLIC_BASE_URL (the service) and EXPO_PUBLIC_PUSH_PROJECT_ID itself.
 */
type Plugin = NonNullable<ExpoConfig['plugins']>[number];

function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/** The maps plugin with the Android key; iOS shows Apple's map, which needs none. */
function withMapsKey(plugins: Plugin[], key: string | undefined): Plugin[] {
  return plugins.map((plugin) =>
    plugin === 'react-native-maps' && key !== undefined
      ? ['react-native-maps', { androidGoogleMapsApiKey: key }]
      : plugin,
  );
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const projectId = setting('EXPO_PUBLIC_PUSH_PROJECT_ID');
  const googleServicesFile = setting('GOOGLE_SERVICES_JSON');
  return {
    ...config,
    android: {
      ...config.android,
      ...(googleServicesFile !== undefined ? { googleServicesFile } : {}),
    },
    name: config.name ?? 'Harlune',
    slug: config.slug ?? 'harlune',
    plugins: withMapsKey(config.plugins ?? [], setting('GOOGLE_MAPS_ANDROID_KEY')),
    extra: {
      ...config.extra,
      ...(projectId !== undefined ? { eas: { projectId } } : {}),
    },
  };
};
