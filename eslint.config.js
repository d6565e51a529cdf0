const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// Every folder under app/ with an index.ts is entered through that index only.
const areas = [
  'auth',
  'mine',
  'certification',
  'wallet',
  'news',
  'discovery',
  'update',
  'photo',
  'components',
  'common',
  'navigation',
  'launch',
];
// The action-type and reducer units are read directly by the store, the test helpers and the
// version check, and the start-up code reads the session actions, the landing's drawing, the
// background picture, the common area's start-up door and fetches the navigation, so that none of them has to load a whole area
// (on the web, an area's index in the start-up code puts the whole area into the first script).
// The navigation reads the launch decision itself, to decide again on re-entry: the launch area's
// index fetches the navigation, which would close a circle.
const directUnits = [
  'auth/actionTypes',
  'auth/reducer',
  'auth/actions',
  'auth/landing',
  'common/startup',
  'mine/actionTypes',
  'mine/reducer',
  'components/ScreenBackground',
  'navigation/NavigationRoot',
  'launch/LaunchDecision',
];

const featureDeepImports = {
  group: [...areas.map((area) => `@/${area}/*`), ...directUnits.map((unit) => `!@/${unit}`)],
  message: 'Import a feature area through its index.',
};

// The same rule by resolved path, so that a relative reach (`../mine/...`) into another area fails
// as an `@/mine/...` one does.
const relativeReaches = areas.map((area) => ({
  target: `./app/!(${area})/**`,
  from: `./app/${area}`,
  except: [
    './index.ts',
    ...directUnits
      .filter((unit) => unit.startsWith(`${area}/`))
      .flatMap((unit) => [
        `./${unit.slice(area.length + 1)}.ts`,
        `./${unit.slice(area.length + 1)}.tsx`,
      ]),
  ],
  message: `Import ${area} through its index.`,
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
      'no-restricted-imports': ['error', { patterns: [featureDeepImports] }],
      'import/no-restricted-paths': ['error', { zones: relativeReaches }],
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
