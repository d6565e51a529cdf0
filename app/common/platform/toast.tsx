import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { ScreenScope } from './screenScope';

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

/** Shows a short message at the bottom of the screen. */
export function showToast(message: string): void {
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
}

/**
 * Draws the toasts; mounted once beside the navigation map. A faded-out toast stays in the page,
 * so it is inert until the next one shows, and the keyboard does not stop on an invisible message.
 */
export function ToastHost() {
  const active = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <ScreenScope active={active}>
        <Toast />
      </ScreenScope>
    </View>
  );
}
