// Stands in for the TurboModules of React Native's own native side that a release bundle reaches
// while it starts and draws: constants a phone of each platform reports, the exception reporter,
// the animation driver, and modules whose calls only matter on a device (status bar, keyboard,
// links), which answer as a phone started from its icon with the keyboard down would. A module not
// listed here is missing, as from a binary that lacks it: `TurboModuleRegistry.getEnforcing`
// throws for it and the boot test fails on that.

const window = { width: 390, height: 844, scale: 3, fontScale: 1 };
const reactNativeVersion = { major: 0, minor: 85, patch: 3, prerelease: null };

const platformConstants = {
  android: {
    isTesting: false,
    reactNativeVersion,
    Version: 35,
    Release: '15',
    Serial: 'unknown',
    Fingerprint: 'kivo/boot-test',
    Model: 'Boot test',
    uiMode: 'normal',
    Brand: 'kivo',
    Manufacturer: 'kivo',
  },
  ios: {
    isTesting: false,
    reactNativeVersion,
    forceTouchAvailable: false,
    osVersion: '18.0',
    systemName: 'iOS',
    interfaceIdiom: 'phone',
  },
};

const noop = () => {};
const resolved = (value) => () => Promise.resolve(value);
/** What an event-emitting module offers the JS side besides its own methods. */
const listenerMethods = { addListener: noop, removeListeners: noop };

/**
 * The animation driver of the UI thread. No frame is drawn: an animation ends, finished, after the
 * time its frames would take, so that whatever waits for its end goes on as on a phone.
 */
function animatedModule(setTimeout) {
  const FRAME_MS = 1000 / 60;
  return {
    startOperationBatch: noop,
    finishOperationBatch: noop,
    createAnimatedNode: noop,
    updateAnimatedNodeConfig: noop,
    getValue: (_tag, callback) => callback?.(0),
    startListeningToAnimatedNodeValue: noop,
    stopListeningToAnimatedNodeValue: noop,
    connectAnimatedNodes: noop,
    disconnectAnimatedNodes: noop,
    startAnimatingNode: (_id, _node, config, endCallback) => {
      const frames = Array.isArray(config?.frames) ? config.frames.length : 0;
      setTimeout(() => endCallback?.({ finished: true }), frames * FRAME_MS);
    },
    stopAnimation: noop,
    setAnimatedNodeValue: noop,
    setAnimatedNodeOffset: noop,
    flattenAnimatedNodeOffset: noop,
    extractAnimatedNodeOffset: noop,
    connectAnimatedNodeToView: noop,
    connectAnimatedNodeToShadowNodeFamily: noop,
    disconnectAnimatedNodeFromView: noop,
    restoreDefaultValues: noop,
    dropAnimatedNode: noop,
    addAnimatedEventToView: noop,
    removeAnimatedEventFromView: noop,
    ...listenerMethods,
  };
}

/**
 * The modules of a phone of `platform`. `exceptions` receives every report of the exception
 * module, the app's crashes and uncaught errors; `queueMicrotask` and the timer functions are the
 * host's own.
 */
export function reactNativeModules({ platform, exceptions, queueMicrotask, setTimeout }) {
  const animated = animatedModule(setTimeout);
  return {
    // Android and iOS name the same module differently.
    NativeAnimatedModule: animated,
    NativeAnimatedTurboModule: animated,
    PlatformConstants: {
      getConstants: () => platformConstants[platform],
      getAndroidID: () => 'boot-test',
    },
    DeviceInfo: {
      getConstants: () => ({
        Dimensions: { window, screen: window },
        isEdgeToEdge: true,
        isIPhoneX_deprecated: true,
      }),
    },
    ExceptionsManager: {
      reportException: (data) => exceptions.push(data),
      reportFatalException: (message, stack) => exceptions.push({ message, stack, isFatal: true }),
      reportSoftException: (message, stack) => exceptions.push({ message, stack, isFatal: false }),
      updateExceptionMessage: noop,
      dismissRedbox: noop,
    },
    // Every native feature flag answers "not set", so each takes the default that React Native's
    // JavaScript and C++ sides share (both are generated from one list).
    NativeReactNativeFeatureFlagsCxx: new Proxy({}, { get: () => () => undefined }),
    NativeMicrotasksCxx: { queueMicrotask },
    I18nManager: {
      getConstants: () => ({
        isRTL: false,
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: 'zh_CN',
      }),
      allowRTL: noop,
      forceRTL: noop,
      swapLeftAndRightInRTL: noop,
    },
    SourceCode: { getConstants: () => ({ scriptURL: null }) },
    StatusBarManager: {
      getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
      setColor: noop,
      setTranslucent: noop,
      setStyle: noop,
      setHidden: noop,
      setNetworkActivityIndicatorVisible: noop,
      ...listenerMethods,
    },
    KeyboardObserver: listenerMethods,
    LinkingManager: {
      getInitialURL: resolved(null),
      canOpenURL: resolved(true),
      openURL: resolved(undefined),
      openSettings: resolved(undefined),
      ...listenerMethods,
    },
    IntentAndroid: {
      getInitialURL: resolved(null),
      canOpenURL: resolved(true),
      openURL: resolved(undefined),
      openSettings: resolved(undefined),
      sendIntent: resolved(undefined),
    },
    SoundManager: { playTouchSound: noop },
    ImageLoader: {
      getConstants: () => ({}),
      getSize: resolved([1, 1]),
      getSizeWithHeaders: resolved({ width: 1, height: 1 }),
      prefetchImage: resolved(true),
      queryCache: resolved({}),
      abortRequest: noop,
    },
    BlobModule: {
      getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      createFromParts: noop,
      release: noop,
    },
    FileReaderModule: {
      readAsDataURL: resolved(''),
      readAsText: resolved(''),
    },
  };
}
