import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { t } from './i18n';
import { onNetworkBack } from './platform/networkBack';
import { Colors } from './UIConstants';

/**
 * What a screen shows in place of content that could not be fetched: the network text and a
 * retry button. `onRetry` also runs by itself when the network comes back.
 */
export function NetworkFailed({
  onRetry,
  style,
}: {
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  // The latest retry, so that a new callback does not subscribe again.
  const retry = useRef(onRetry);
  useEffect(() => {
    retry.current = onRetry;
  });
  useEffect(() => onNetworkBack(() => retry.current()), []);
  return (
    <View style={[styles.fill, style]}>
      <Text style={styles.message} accessibilityRole="alert">
        {t('error_msg')}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('retry')}
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{t('retry')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: Colors.white, fontSize: 15, textAlign: 'center', marginBottom: 16 },
  button: {
    minWidth: 120,
    paddingVertical: 10,
    paddingHorizontal: 24,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Colors.white,
    alignItems: 'center',
  },
  pressed: { opacity: 0.6 },
  buttonText: { color: Colors.white, fontSize: 15 },
});
