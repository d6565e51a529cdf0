import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Holds one screen. In a browser the screens covered by the current one, and those of the other
 * tabs, stay in the page; an inactive one is made inert, so Tab and screen readers do not wander
 * into it.
 */
export function ScreenScope({ active, children }: { active: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as { inert?: boolean } | null;
    if (node && 'inert' in node) node.inert = !active;
  }, [active]);
  return (
    <View ref={ref} style={styles.fill} pointerEvents="box-none">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
