import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { SESSION_EXPIRED } from '@/auth/actionTypes';
import { AlertHost, WheelPickerHost, APIClient, ToastHost } from '@/common';
import { createAppStore, type AppStore, type RootState } from '@/store';

export interface RenderScreenOptions {
  /** The route name the screen is registered under. */
  name?: string;
  params?: Record<string, unknown>;
  /** Routes the screen may open; each shows "route:<name>" and its parameters as JSON. */
  routes?: string[];
  /** Further routes drawn by the test's own screens, e.g. a stand-in for a screen that calls back. */
  screens?: Record<string, ComponentType<object>>;
  /** A probe route below the screen in the stack, so that going back shows "route:<name>". */
  backTo?: string;
  preloadedState?: Partial<RootState>;
  store?: AppStore;
}

function Probe() {
  const route = useRoute();
  return (
    <Text>
      route:{route.name} {JSON.stringify(route.params ?? {})}
    </Text>
  );
}

const Stack = createNativeStackNavigator();

/**
 * Renders one screen the way the app does: real store, real texts, a navigation container, the
 * alert host and the toast host. Only the platform seams and fetch are replaced by the tests.
 */
export function renderScreen(Screen: ComponentType<object>, options: RenderScreenOptions = {}) {
  const store = options.store ?? createAppStore(options.preloadedState);
  const name = options.name ?? 'Screen';
  // Expired-session sign-outs reach the store under test.
  APIClient.setDispatch(store.dispatch, SESSION_EXPIRED.SUCCESS);
  const utils = render(
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer
          initialState={
            options.backTo
              ? { index: 1, routes: [{ name: options.backTo }, { name, params: options.params }] }
              : undefined
          }
        >
          <Stack.Navigator initialRouteName={name}>
            <Stack.Screen name={name} component={Screen} initialParams={options.params} />
            {[...(options.routes ?? []), ...(options.backTo ? [options.backTo] : [])].map(
              (route) => (
                <Stack.Screen key={route} name={route} component={Probe} />
              ),
            )}
            {Object.entries(options.screens ?? {}).map(([route, component]) => (
              <Stack.Screen key={route} name={route} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <AlertHost />
        <WheelPickerHost />
        <ToastHost />
      </SafeAreaProvider>
    </Provider>,
  );
  return { ...utils, store };
}
