// Stands in for the native modules of the React Native libraries the app uses besides Expo's:
// AsyncStorage over a map (what the app stored before it started, and what it stores now), the
// safe-area insets of the phone's screen, the web view's module, which only answers for
// pages that are never opened here, and NetInfo's, which reports a phone on Wi-Fi.

/** AsyncStorage's native module over a map: its calls and their callbacks, no file. */
function asyncStorage(stored) {
  const later = (callback, ...args) => setImmediate(() => callback?.(...args));
  return {
    multiGet: (keys, callback) =>
      later(
        callback,
        null,
        keys.map((key) => [key, stored.has(key) ? stored.get(key) : null]),
      ),
    multiSet: (pairs, callback) => {
      for (const [key, value] of pairs) stored.set(key, value);
      later(callback, null);
    },
    multiRemove: (keys, callback) => {
      for (const key of keys) stored.delete(key);
      later(callback, null);
    },
    multiMerge: (pairs, callback) => {
      for (const [key, value] of pairs) {
        const old = stored.has(key) ? JSON.parse(stored.get(key)) : {};
        stored.set(key, JSON.stringify({ ...old, ...JSON.parse(value) }));
      }
      later(callback, null);
    },
    getAllKeys: (callback) => later(callback, null, [...stored.keys()]),
    clear: (callback) => {
      stored.clear();
      later(callback, null);
    },
  };
}

/** `stored` is AsyncStorage's content; `screen` the screen's frame and insets. */
export function libraryModules({ stored, screen }) {
  return {
    RNCAsyncStorage: asyncStorage(stored),
    RNCSafeAreaContext: { getConstants: () => ({ initialWindowMetrics: screen }) },
    RNCNetInfo: {
      configure: () => {},
      getCurrentState: () =>
        Promise.resolve({
          type: 'wifi',
          isConnected: true,
          isInternetReachable: true,
          details: { isConnectionExpensive: false },
        }),
      addListener: () => {},
      removeListeners: () => {},
    },
    RNCWebViewModule: {
      isFileUploadSupported: () => Promise.resolve(false),
      shouldStartLoadWithLockIdentifier: () => {},
    },
  };
}
