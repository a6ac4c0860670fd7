/**
 * Lints the project as one flat list of entries, where a later entry overrides an earlier one for
 * the files both match. The shared presets come first, then the TypeScript rules and the import
 * boundary around the service, and last the exemptions from them.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Turns off rules that clash with Prettier's formatting, so it has to follow the preset whose
 * rules it disables.
 */
const prettier = require('eslint-config-prettier');

// Order matters: app/platform/x.ts first gets the Platform.OS ban as a TypeScript file, then the
// later 'off' lifts it. An entry holding only ignores excludes those paths from linting
// altogether.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      '.expo/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name='OS']",
          message: 'Platform differences live in app/platform/.',
        },
      ],
    },
  },
  {
    // Screens, hooks and readers reach the service through the typed operations of app/service.
    files: ['app/**'],
    ignores: [
      'app/service/**',
      'app/testing/**',
      'app/platform/**',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/service/client', '**/service/session'],
              importNames: [
                'GetWithToken',
                'Getdata',
                'GetBare',
                'PostRecord',
                'PostWithToken',
                'PostAnonymous',
                'readToken',
              ],
              message: 'Call a typed operation of app/service instead.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/platform/**', 'app/testing/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // jest.mock factories must require what they hand out.
    files: ['app/testing/setup.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
