const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// Feature folders are entered through their index only; the action-type and reducer units are
// read directly by the store and the service client.
const featureDeepImports = {
  group: [
    '@/auth/*',
    '!@/auth/actionTypes',
    '!@/auth/reducer',
    '@/mine/*',
    '!@/mine/actionTypes',
    '!@/mine/reducer',
    '@/news/*',
    '@/discovery/*',
    '@/components/*',
    '@/common/*',
    '@/navigation/*',
  ],
  message: 'Import a feature area through its index.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', 'data/*', 'coverage/*', '.expo/*', 'server/data/*'],
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [featureDeepImports] }],
    },
  },
  {
    files: ['scripts/**', 'e2e/**', 'bench/**', 'server/**', '*.config.js', 'jest.setup.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
