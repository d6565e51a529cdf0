const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// Every folder under app/ is entered through its index.ts, or through one of the files it lists
// here. The start-up code reads these files itself, so that the web's first script holds the
// landing and nothing behind it: an area's index there would bring everything the index names
// along. The store and the test helpers read the action-type and reducer units, the version check
// the mine action types; the navigation reads the launch decision itself, to decide again on
// re-entry (the launch area's index fetches the navigation, which would close a circle), and each
// area's screens.ts, whose screens are evaluated one by one as they are first shown.
const publicFiles = {
  auth: ['actionTypes.ts', 'actions.ts', 'landing.tsx', 'reducer.ts', 'screens.ts'],
  mine: ['actionTypes.ts', 'reducer.ts', 'screens.ts'],
  certification: ['screens.ts'],
  wallet: ['screens.ts'],
  news: ['screens.ts'],
  discovery: ['screens.ts'],
  update: [],
  photo: [],
  components: ['ScreenBackground.tsx'],
  common: [
    'APIClient.ts',
    'actionSet.ts',
    'config.ts',
    'contentCache.ts',
    'i18n/index.ts',
    'lazyScreen.tsx',
    'readers.ts',
    'UIConstants.ts',
    'version.ts',
    'platform/afterPaint.ts',
    'platform/alert.tsx',
    'platform/browser.ts',
    'platform/device.ts',
    'platform/log.ts',
    'platform/safeArea.ts',
    'platform/screenColumn.tsx',
    'platform/sharedScripts.ts',
    'platform/startPage.ts',
    'platform/storage.ts',
  ],
  navigation: ['NavigationRoot.tsx'],
  launch: ['LaunchDecision.tsx'],
};

// Imports are checked by the file they resolve to, so a relative reach (`../mine/...`) into
// another area fails as an `@/mine/...` one does.
const areaBoundaries = Object.entries(publicFiles).map(([area, files]) => ({
  target: `./app/!(${area})/**`,
  from: `./app/${area}`,
  except: ['index.ts', ...files].map((file) => `./${file}`),
  message: `Import ${area} through its index or a file listed for it in eslint.config.js.`,
}));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'data/*',
      'coverage/*',
      '.expo/*',
      'server/data/*',
      'server/build/*',
    ],
  },
  {
    settings: {
      // The service has its own tsconfig (NodeNext, `.ts` specifiers); each file resolves by the
      // project that includes it, so the cycle rule follows the service's imports too.
      'import/resolver': {
        typescript: { project: ['tsconfig.json', 'server/tsconfig.json'] },
      },
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: areaBoundaries }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'server/**/*.ts'],
    rules: {
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['scripts/**', 'e2e/**', 'bench/**', 'server/**', '*.config.js', 'jest.setup.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
