import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { hostState } from './hostState';

/** How long a message stays, and how long it takes to fade in or out. */
export const TOAST_VISIBLE_MS = 2500;
const FADE_MS = 200;

interface Message {
  id: number;
  text: string;
}

const shown = hostState<Message | null>(null);
let lastId = 0;

/** Shows a short message at the bottom of the screen; a new message replaces the one shown. */
export function showToast(message: string): void {
  lastId += 1;
  shown.set({ id: lastId, text: message });
}

// The browser has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

/**
 * Draws the messages; mounted once above the navigation. A message takes no touches, so it never
 * stands in the way of what is under it, and it leaves the page once it has faded out.
 */
export function ToastHost() {
  // The message stays published until it has faded out.
  const message = shown.useValue();
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!message) return;
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver }).start();
    const timer = setTimeout(() => {
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver }).start(
        ({ finished }) => {
          if (finished && shown.get()?.id === message.id) shown.set(null);
        },
      );
    }, TOAST_VISIBLE_MS);
    return () => clearTimeout(timer);
  }, [message, opacity]);

  // A message does not outlive the host it was shown in.
  useEffect(() => () => shown.set(null), []);

  if (!message) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <Animated.View
        style={[styles.toast, { opacity }]}
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Text style={styles.text}>{message.text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Raised above the tab bar so it never covers the tabs.
  layer: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: 96,
    paddingHorizontal: 24,
  },
  toast: {
    maxWidth: 480,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    // Keeps the edge visible on the app's dark backgrounds.
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255, 255, 255, 0.25)',
  },
  text: { color: '#ffffff', fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
