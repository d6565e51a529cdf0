import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { showsWaitForFirstContent } from '@/common';

/** Shows, where the platform wants it, that a screen still waits for its first content. */
export function WaitingIndicator({ visible }: { visible: boolean }) {
  if (!visible || !showsWaitForFirstContent) return null;
  return (
    <View style={styles.box} accessible accessibilityRole="progressbar" accessibilityLabel="加载中">
      <ActivityIndicator size="large" color="#FFFFFF" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, minHeight: 120, alignItems: 'center', justifyContent: 'center' },
});
