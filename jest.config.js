/** The app on the Expo preset, its browser-only parts on the web preset, the service in Node. */
module.exports = {
  // Service files run side by side on a real database, hashing passwords and drawing pictures.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/app'],
      testMatch: ['**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.'],
      setupFiles: ['<rootDir>/app/testing/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/app/testing/setupAfterEnv.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*))',
      ],
    },
    {
      // What only the browser does (keyboard focus, Escape), on react-native-web in a DOM.
      displayName: 'app-web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/app'],
      testMatch: ['**/*.web.test.ts?(x)'],
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/*.test.ts'],
    },
  ],
};
