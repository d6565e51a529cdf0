import type { ReactNode } from 'react';
import {
  ImageBackground,
  StatusBar,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

const background = require('@/assets/gradient_bg.webp');

/** The gradient picture stretched behind a screen, with light status-bar content. */
export function ScreenBackground({
  children,
  style,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <ImageBackground
      source={background}
      resizeMode="stretch"
      style={[styles.fill, style]}
      imageStyle={styles.picture}
    >
      <StatusBar barStyle="light-content" />
      {children}
    </ImageBackground>
  );
}

// The picture is sized to the view explicitly: on the web it otherwise keeps its own size.
const styles = StyleSheet.create({
  fill: { flex: 1 },
  picture: { width: '100%', height: '100%' },
});
