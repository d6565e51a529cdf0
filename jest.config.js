const common = {
  globalSetup: '<rootDir>/jest.globalSetup.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEach.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/app/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|immer|@reduxjs/toolkit|compare-versions)',
  ],
};

// Every test runs as iOS. The platform seams, and in each area a screen that leans on them, run
// as Android too, so that a path only Android takes (its download page, its picker and web view
// modules, the stack header it draws itself) is exercised.
const alsoOnAndroid = [
  '<rootDir>/app/common/platform/**/*.test.ts?(x)',
  '<rootDir>/app/AppRoot.test.tsx',
  '<rootDir>/app/auth/AuthScreen.test.tsx',
  '<rootDir>/app/news/NewsDetailScreen.test.tsx',
  '<rootDir>/app/discovery/WebViewScreen.test.tsx',
  '<rootDir>/app/mine/profile/MineScreen.test.tsx',
  '<rootDir>/app/mine/settings/UpdateScreen.test.tsx',
  '<rootDir>/app/certification/CertificationForm.test.tsx',
  '<rootDir>/app/wallet/RechargeScreen.test.tsx',
  '<rootDir>/app/photo/pickAndUpload.test.ts',
];

module.exports = {
  // A fresh clone transforms every module on its first use, on a machine that other builds share:
  // a file's first render can take longer than Jest's default five seconds without any fault.
  testTimeout: 30_000,
  projects: [
    {
      ...common,
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/app/**/*.test.ts?(x)'],
    },
    { ...common, preset: 'jest-expo/android', testMatch: alsoOnAndroid },
  ],
};
