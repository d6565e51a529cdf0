// A phone's native side, small enough to read, for running a release bundle in a Node `vm`
// context: the globals React Native's bridgeless runtime installs (the TurboModule proxy,
// `nativeFabricUIManager`, callable modules, timers), the Expo modules' `expo` global, storage and
// networking. It stands in for what the bundle calls, not for the phone: there is no layout, no
// touch or gesture, no animation on a UI thread, and the engine is V8, not Hermes (a Hermes-only
// fault, such as a syntax its compiler rejects, is caught by `npm run build:native`, not here).
import { readFileSync } from 'node:fs';
import vm from 'node:vm';

import { expoModules, expoGlobal } from './expoModules.mjs';
import { libraryModules } from './libraryModules.mjs';
import { createCookieJar, createFetchModule } from './networking.mjs';
import { reactNativeModules } from './reactNativeModules.mjs';
import { createUIManager, paragraphs } from './uiManager.mjs';

const ROOT_TAG = 1;
/** The screen of the phone: a 390 × 844 point portrait screen with a notch and a home bar. */
const SCREEN = {
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
  frame: { x: 0, y: 0, width: 390, height: 844 },
};

/**
 * A phone of `platform` ('android' or 'ios') with `storage` as what the app stored before (the
 * AsyncStorage entries) and `cookies` as the HTTP client's cookies. `route(url)` is the name
 * lookup: where a request for `url` goes.
 */
export function createPhone({ platform, storage = {}, cookies = [], route = (url) => url }) {
  const exceptions = [];
  const consoleErrors = [];
  const requests = [];
  const missingModules = new Set();
  const jar = createCookieJar();
  jar.store(cookies);
  const stored = new Map(Object.entries(storage));
  const timers = new Set();

  // The host's timers: Node's, tracked so that the phone can be switched off.
  const setTimer = (callback, ms, ...args) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      callback(...args);
    }, ms);
    timers.add(timer);
    return timer;
  };
  const clearTimer = (timer) => {
    clearTimeout(timer);
    timers.delete(timer);
  };
  const setRepeating = (callback, ms, ...args) => {
    const timer = setInterval(callback, ms, ...args);
    timers.add(timer);
    return timer;
  };
  const ui = createUIManager({ metrics: SCREEN, schedule: (task) => setTimer(task, 0) });
  const expo = expoGlobal();
  expo.modules = {
    ...expoModules({ platform, SharedObject: expo.SharedObject }),
    ExpoFetchModule: createFetchModule({ SharedObject: expo.SharedObject, route, jar, requests }),
  };
  const modules = {
    ...reactNativeModules({
      platform,
      exceptions,
      queueMicrotask,
      setTimeout: setTimer,
    }),
    NativeDOMCxx: ui.dom,
    ...libraryModules({ stored, screen: SCREEN }),
  };
  const lookup = (name) => {
    if (name in modules) return modules[name];
    missingModules.add(name);
    return null;
  };

  const sandbox = {
    RN$Bridgeless: true,
    __turboModuleProxy: lookup,
    nativeModuleProxy: new Proxy({}, { get: (_target, name) => lookup(String(name)) ?? undefined }),
    nativeFabricUIManager: ui.manager,
    // The JavaScript modules the native side would call; this one sends no native events, and
    // starts the app through the registry the bundle leaves on `RN$AppRegistry`.
    RN$registerCallableModule: () => {},
    // The legacy view-manager interop of the new architecture, knowing no legacy view manager:
    // a library asking whether an optional one (such as a masked view) is there hears no.
    RN$LegacyInterop_UIManager_getConstants: () => ({}),
    RN$LegacyInterop_UIManager_getConstantsForViewManager: () => null,
    nativePerformanceNow: () => performance.now(),
    performance: { now: () => performance.now() },
    setTimeout: setTimer,
    clearTimeout: clearTimer,
    setInterval: setRepeating,
    clearInterval: clearTimer,
    requestAnimationFrame: (callback) => setTimer(() => callback(performance.now()), 16),
    cancelAnimationFrame: clearTimer,
    TextEncoder,
    TextDecoder,
    console: hostConsole(consoleErrors),
    expo,
  };
  const context = vm.createContext(sandbox, { name: `${platform} release bundle` });
  vm.runInContext('globalThis.global = globalThis; globalThis.window = globalThis;', context);

  return {
    exceptions,
    consoleErrors,
    requests,
    missingModules,
    /** Evaluates the bundle file, as the phone does when the app starts. */
    load(bundlePath) {
      vm.runInContext(readFileSync(bundlePath, 'utf8'), context, { filename: bundlePath });
    },
    /** The names the bundle registered with AppRegistry. */
    registeredApps: () => context.RN$AppRegistry?.getAppKeys() ?? [],
    /** Starts `appKey` on the phone's one surface, as the native side does after loading. */
    run(appKey) {
      context.RN$AppRegistry.runApplication(
        appKey,
        { rootTag: ROOT_TAG, initialProps: {}, fabric: true },
        0,
      );
    },
    /**
     * Waits until `predicate` holds for the paragraphs of text the surface shows, up to
     * `timeoutMs` or an error reported; the paragraphs then.
     */
    async waitForTexts(predicate, timeoutMs = 20_000) {
      const until = Date.now() + timeoutMs;
      for (;;) {
        const texts = paragraphs(ui.tree(ROOT_TAG));
        if (predicate(texts)) return texts;
        if (exceptions.length > 0 || Date.now() > until) return texts;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    /** Stops every timer the app left running, as a phone does when the app is closed. */
    switchOff() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}

/** The device log: errors are kept for the test to show, the rest is dropped. */
function hostConsole(errors) {
  const drop = () => {};
  return {
    log: drop,
    info: drop,
    warn: drop,
    debug: drop,
    trace: drop,
    group: drop,
    groupEnd: drop,
    groupCollapsed: drop,
    table: drop,
    error: (...args) => errors.push(args.map(String).join(' ')),
  };
}
