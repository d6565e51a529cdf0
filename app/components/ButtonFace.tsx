import type { ReactElement } from 'react';
import {
  ActivityIndicator,
  Animated,
  TouchableOpacity,
  StyleSheet,
  Text,
  View,
  type ActivityIndicatorProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

export interface ButtonFaceProps {
  /** May hold animated values (the action button's colour transition). */
  backgroundStyle?: StyleProp<Animated.WithAnimatedValue<ViewStyle>>;
  labelStyle?: StyleProp<TextStyle>;
  spinnerProps?: ActivityIndicatorProps;
  text?: string;
  onPress?: () => void;
  spinner?: boolean;
  /** A face given no `disabled` is disabled. */
  disabled?: boolean;
  icon?: ReactElement | null;
  iconAlignment?: 'left' | 'right';
}

const noop = () => undefined;

/** The touchable body of the action button: icon, spinner and label in a row. */
export function ButtonFace({
  backgroundStyle,
  labelStyle,
  spinnerProps,
  text = 'Click here',
  onPress = noop,
  spinner = false,
  disabled = true,
  icon = null,
  iconAlignment,
}: ButtonFaceProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled, busy: spinner }}
      disabled={disabled}
      onPress={onPress}
      activeOpacity={0.4}
      // TouchableOpacity draws through an animated view, so animated colours pass through.
      style={[styles.body, (backgroundStyle ?? styles.defaultBackground) as StyleProp<ViewStyle>]}
    >
      {icon && iconAlignment === 'left' ? icon : null}
      {spinner ? (
        <View style={styles.spinner}>
          <ActivityIndicator animating color="#FFFFFF" {...spinnerProps} />
        </View>
      ) : null}
      <Text style={labelStyle ?? styles.defaultLabel}>{text}</Text>
      {icon && iconAlignment === 'right' ? icon : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  body: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  defaultBackground: {
    flex: 1,
    alignSelf: 'stretch',
    maxHeight: 40,
    backgroundColor: '#1155DD',
    borderRadius: 20,
  },
  defaultLabel: { color: '#FFFFFF', textAlign: 'center' },
  spinner: { marginRight: 10 },
});
