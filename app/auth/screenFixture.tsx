import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';

import { renderScreen } from '@/testing/renderScreen';

const Flow = createNativeStackNavigator();

/**
 * Opens the screen with the parameters on top of a stand-in for the screen that opens it, which
 * shows the text "opener", so that going back has somewhere to go.
 */
export function openOnTop(Screen: ComponentType<object>, params?: object) {
  function Opener() {
    const navigation = useNavigation<{ navigate: (name: string, params?: object) => void }>();
    useEffect(() => navigation.navigate('Opened', params), [navigation]);
    return <Text>opener</Text>;
  }
  function Stack() {
    return (
      <Flow.Navigator screenOptions={{ headerShown: false }}>
        <Flow.Screen name="Opener" component={Opener} />
        <Flow.Screen name="Opened" component={Screen} />
      </Flow.Navigator>
    );
  }
  const utils = renderScreen(Stack);
  // Lets the opener's navigation and the first drawing settle.
  act(() => jest.advanceTimersByTime(0));
  return utils;
}

/**
 * Runs pending promise callbacks and moves the clock on in small steps, so that timers which
 * drawing starts (toasts, button colours) are started and finished as they would be in real time.
 */
export async function elapse(ms = 0) {
  let left = ms;
  do {
    const step = Math.min(left, 500);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(step);
    });
    left -= step;
  } while (left > 0);
}

export function fill(placeholder: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

export function press(name: string | RegExp) {
  fireEvent.press(screen.getByRole('button', { name }));
}

/** The send button of the shown form, whatever it reads. */
export const sendButton = () => screen.getByRole('button', { name: /^(发送验证码|\d+s)$/ });

/** Whether the form is still open: its first input is on screen. */
export const formShown = (placeholder: string) =>
  screen.queryByPlaceholderText(placeholder) !== null;
