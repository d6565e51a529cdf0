import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { createSwitchNavigator } from './SwitchNavigator';

const Switch = createSwitchNavigator();
const mounts: string[] = [];
const unmounts: string[] = [];

function Counter({ name, next }: { name: string; next: string }) {
  const navigation = useNavigation<{ navigate: (route: string) => void }>();
  const [count, setCount] = useState(0);
  useEffect(() => {
    mounts.push(name);
    return () => {
      unmounts.push(name);
    };
  }, [name]);
  return (
    <>
      <Text>
        {name}:{count}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="count"
        onPress={() => setCount((c) => c + 1)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="next"
        onPress={() => navigation.navigate(next)}
      />
    </>
  );
}

const Splash = () => <Counter name="Splash" next="Tab" />;
const Tab = () => <Counter name="Tab" next="Auth" />;
const Auth = () => <Counter name="Auth" next="Tab" />;

describe('root switch', () => {
  it('keeps only the route it shows and builds a route anew on every entry', async () => {
    render(
      <NavigationContainer>
        <Switch.Navigator initialRouteName="Splash">
          <Switch.Screen name="Splash" component={Splash} />
          <Switch.Screen name="Tab" component={Tab} />
          <Switch.Screen name="Auth" component={Auth} />
        </Switch.Navigator>
      </NavigationContainer>,
    );
    const press = (label: string) =>
      act(async () => {
        fireEvent.press(screen.getByRole('button', { name: label }));
      });

    await press('next');
    expect(screen.getByText('Tab:0')).toBeTruthy();
    expect(screen.queryByText(/Splash/)).toBeNull();
    await press('count');
    expect(screen.getByText('Tab:1')).toBeTruthy();
    await press('next');
    await press('next');
    expect(screen.getByText('Tab:0')).toBeTruthy();
    expect(mounts).toEqual(['Splash', 'Tab', 'Auth', 'Tab']);
    expect(unmounts).toEqual(['Splash', 'Tab', 'Auth']);
  });
});
