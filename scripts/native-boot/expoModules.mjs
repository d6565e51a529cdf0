// Stands in for the Expo modules' native side: the `expo` global that expo-modules-core's JSI
// installs (its EventEmitter, NativeModule and SharedObject classes are jest-expo's own polyfill,
// the JavaScript versions Expo ships for the web and for Jest), and the modules the app reads,
// with what a phone of each platform reports. A module not listed is missing, as from a binary
// without it.

import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const noop = () => {};
const resolved = (value) => () => Promise.resolve(value);

/** The classes and helpers of the `expo` global; its `modules` are for the caller to fill. */
export function expoGlobal() {
  // Loaded as jest-expo loads it (TypeScript, through tsx). It installs itself on this process's
  // global object; it is taken from there for the phone and removed again.
  const polyfill = require('expo-modules-core/src/polyfill/dangerous-internal');
  const before = globalThis.expo;
  delete globalThis.expo;
  polyfill.installExpoGlobalPolyfill();
  const installed = globalThis.expo;
  globalThis.expo = before;
  if (before === undefined) delete globalThis.expo;
  return {
    ...installed,
    modules: {},
    // Expo's native views describe their props to the renderer; none of them draws here.
    getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
    reloadAppAsync: async () => {},
    expoModulesCoreVersion: '56.0.0',
    cacheDir: 'file:///data/kivo/cache',
    documentsDir: 'file:///data/kivo/files',
  };
}

const appVersion = '1.0.0';

/**
 * The Expo modules of a phone of `platform`; `SharedObject` is the `expo` global's class. The
 * photo picker and the clipboard answer as for a user who never uses them.
 */
export function expoModules({ platform, SharedObject }) {
  const android = platform === 'android';
  class ImageManipulatorContext extends SharedObject {}
  const permission = { status: 'denied', granted: false, canAskAgain: true, expires: 'never' };
  return {
    ExpoLocalization: {
      getLocales: () => [
        {
          languageTag: 'zh-CN',
          languageCode: 'zh',
          regionCode: 'CN',
          languageRegionCode: 'CN',
          currencyCode: 'CNY',
          currencySymbol: '¥',
          decimalSeparator: '.',
          digitGroupingSeparator: ',',
          textDirection: 'ltr',
          measurementSystem: 'metric',
          temperatureUnit: 'celsius',
          languageScriptCode: 'Hans',
        },
      ],
      getCalendars: () => [
        { calendar: 'gregory', timeZone: 'Asia/Shanghai', uses24hourClock: true, firstWeekday: 2 },
      ],
      addListener: noop,
      removeListeners: noop,
    },
    ExpoDevice: {
      brand: 'kivo',
      deviceName: 'Boot test',
      deviceType: 1,
      isDevice: false,
      manufacturer: 'kivo',
      modelName: 'Boot test',
      osName: android ? 'Android' : 'iOS',
      osVersion: android ? '15' : '18.0',
      osBuildId: 'boot',
      osInternalBuildId: 'boot',
      supportedCpuArchitectures: ['arm64'],
      getDeviceTypeAsync: resolved(1),
    },
    ExpoApplication: {
      applicationId: 'org.example.kivo',
      applicationName: '援途星',
      nativeApplicationVersion: appVersion,
      nativeBuildVersion: '10000',
    },
    ExponentConstants: {
      executionEnvironment: 'standalone',
      isHeadless: false,
      statusBarHeight: 24,
      systemFonts: [],
      platform: {},
      getWebViewUserAgentAsync: resolved(null),
    },
    ExpoImageManipulator: {
      Context: ImageManipulatorContext,
      manipulate: () => new ImageManipulatorContext(),
    },
    ExponentImagePicker: {
      launchImageLibraryAsync: resolved({ canceled: true, assets: null }),
      launchCameraAsync: resolved({ canceled: true, assets: null }),
      getPendingResultAsync: resolved([]),
      getMediaLibraryPermissionsAsync: resolved(permission),
      requestMediaLibraryPermissionsAsync: resolved(permission),
      getCameraPermissionsAsync: resolved(permission),
      requestCameraPermissionsAsync: resolved(permission),
    },
    ExpoClipboard: {
      getStringAsync: resolved(''),
      setStringAsync: resolved(true),
      hasStringAsync: resolved(false),
      addListener: noop,
      removeListeners: noop,
    },
    // Release builds carry their pictures inside the app: nothing is downloaded.
    ExpoAsset: { downloadAsync: (url) => Promise.resolve(url) },
    ExpoSplashScreen: {
      hide: noop,
      hideAsync: resolved(undefined),
      preventAutoHideAsync: resolved(true),
      internalPreventAutoHideAsync: resolved(true),
      internalMaybeHideAsync: resolved(undefined),
      setOptions: noop,
    },
  };
}
