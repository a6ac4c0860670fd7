/** Two projects: the app on the Expo preset, the service in plain Node. */
module.exports = {
  // Service files run side by side on a real database, hashing passwords and drawing pictures.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/app'],
      testMatch: ['**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/app/testing/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/app/testing/setupAfterEnv.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*))',
      ],
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/*.test.ts'],
    },
  ],
};
