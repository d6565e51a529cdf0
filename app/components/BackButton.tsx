import { Image, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

const arrow = require('@/assets/back_arrow.png');

/** The back arrow: in stack headers, and floating on the screens that draw their own. */
export function BackButton({
  onPress,
  style,
}: {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={12}
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      <Image source={arrow} style={styles.arrow} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingVertical: 8, paddingRight: 12 },
  arrow: { width: 12, height: 20 },
  pressed: { opacity: 0.4 },
});
