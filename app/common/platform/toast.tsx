import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenScope } from './screenScope';

// The toast library, and the animation code it brings, load apart from the start-up code: no
// toast is shown before the first screen is.
const library = () => import('react-native-toast-message');

let showing = false;
const listeners = new Set<() => void>();

function setShowing(next: boolean): void {
  showing = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => showing;

// 'coming' while the app's host is drawn but its code is still on the way: toasts wait for it.
// Without a host of ours, toasts go straight to the library (to a host of its own, as tests draw).
let host: 'none' | 'coming' | 'ready' = 'none';
let waiting: (() => void)[] = [];

const LoadedToast = lazy(() =>
  library().then(({ default: Toast }) => ({
    default: function MountedToast() {
      useEffect(() => {
        // The library's host has registered itself by the time this effect runs.
        host = 'ready';
        const shown = waiting;
        waiting = [];
        shown.forEach((show) => show());
        return () => {
          host = 'none';
        };
      }, []);
      return <Toast />;
    },
  })),
);

/** Shows a short message at the bottom of the screen. */
export function showToast(message: string): void {
  library().then(
    ({ default: Toast }) => {
      const show = () =>
        // Raised above the tab bar so it never covers the tabs.
        Toast.show({
          type: 'info',
          text1: message,
          position: 'bottom',
          bottomOffset: 96,
          visibilityTime: 2500,
          onShow: () => setShowing(true),
          onHide: () => setShowing(false),
        });
      if (host === 'coming') waiting.push(show);
      else show();
    },
    () => undefined,
  );
}

/**
 * Draws the toasts; mounted once beside the navigation map, its code fetched when it is first
 * drawn. A faded-out toast stays in the page, so it is inert until the next one shows, and the
 * keyboard does not stop on an invisible message.
 */
export function ToastHost() {
  const active = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => {
    if (host === 'none') host = 'coming';
  }, []);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <ScreenScope active={active}>
        <Suspense fallback={null}>
          <LoadedToast />
        </Suspense>
      </ScreenScope>
    </View>
  );
}
