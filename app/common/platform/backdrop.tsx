import { StyleSheet, View } from 'react-native';

/**
 * The dimmed area around a dialog: a tap on it dismisses the dialog. It is no control of its own,
 * so neither the keyboard nor a screen reader stops on it; they dismiss with Escape or the
 * screen reader's escape gesture.
 */
export function Backdrop({ onPress }: { onPress: () => void }) {
  return (
    <View
      testID="dialog-backdrop"
      style={StyleSheet.absoluteFill}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      onStartShouldSetResponder={() => true}
      onResponderRelease={onPress}
    />
  );
}
