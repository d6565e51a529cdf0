import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  StyleSheet,
  type ColorValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ButtonFace } from './ButtonFace';

export interface ButtonStateDescription {
  text: string;
  /** `null` disables the button; an omitted operation leaves it enabled and doing nothing. */
  onPress?: (() => void) | null;
  backgroundStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  spinner?: boolean;
  icon?: ReactElement;
  iconAlignment?: 'left' | 'right';
}

export interface MultiStateButtonProps {
  states: Record<string, ButtonStateDescription>;
  buttonState?: string;
  /** Milliseconds of the background colour transition. */
  transitionDuration?: number;
}

function pickState(states: Record<string, ButtonStateDescription>, name: string) {
  return states[name] ?? Object.values(states)[0];
}

function backgroundOf(state: ButtonStateDescription | undefined): ColorValue | undefined {
  const flat = StyleSheet.flatten(state?.backgroundStyle);
  return flat?.backgroundColor;
}

/** The app's action button, drawn from a record of named states with a colour transition. */
export function MultiStateButton({
  states,
  buttonState = 'default',
  transitionDuration = 200,
}: MultiStateButtonProps) {
  const viewState = pickState(states, buttonState);
  const currentColor = backgroundOf(viewState);
  const [progress] = useState(() => new Animated.Value(0));
  const [prevBackgroundColor, setPrevBackgroundColor] = useState<ColorValue | undefined>();
  const shownColor = useRef<ColorValue | undefined>(currentColor);

  // A change of the shown state restarts the transition from the colour shown until then.
  useEffect(() => {
    if (shownColor.current !== currentColor) {
      setPrevBackgroundColor(shownColor.current);
      shownColor.current = currentColor;
    }
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: transitionDuration,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [buttonState, currentColor, progress, transitionDuration]);

  if (!viewState) return null;

  const backgroundColor =
    prevBackgroundColor !== undefined && currentColor !== undefined
      ? progress.interpolate({
          inputRange: [0, 1],
          outputRange: [String(prevBackgroundColor), String(currentColor)],
        })
      : currentColor;

  return (
    <ButtonFace
      backgroundStyle={[
        viewState.backgroundStyle,
        backgroundColor !== undefined && { backgroundColor },
      ]}
      labelStyle={viewState.labelStyle}
      text={viewState.text}
      spinner={viewState.spinner ?? false}
      onPress={viewState.onPress ?? undefined}
      disabled={viewState.onPress === null}
      icon={viewState.icon}
      iconAlignment={viewState.iconAlignment}
    />
  );
}
