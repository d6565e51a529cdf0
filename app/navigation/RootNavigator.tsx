import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { devLog, getLocale } from '@/common';

import { lazyScreen } from './lazyScreen';
import { authScreens, splashScreen } from './routeTables';
import { screenLayout } from './screenLayout';
import type { StartupLink } from './startupLink';
import { createSwitchNavigator } from './SwitchNavigator';

devLog('current: ' + getLocale());

const Root = createSwitchNavigator();
const AuthStack = createNativeStackNavigator();
// The signed-in areas are fetched when first opened, so that the landing screen loads alone.
const TabNavigator = lazyScreen(() => import('./TabNavigator'));

function AuthNavigator() {
  return (
    <AuthStack.Navigator screenOptions={{ headerShown: false }} screenLayout={screenLayout}>
      {authScreens.map((entry) => (
        <AuthStack.Screen
          key={entry.name}
          name={entry.name}
          component={entry.component}
          options={{ title: entry.title?.({}) }}
        />
      ))}
    </AuthStack.Navigator>
  );
}

/**
 * The whole navigation map: the root switch between start-up, the tabs and the sign-in stack.
 * `startup` holds the address asked for at start until the start-up decision opens it.
 */
export default function RootNavigator({ startup }: { startup?: StartupLink }) {
  return (
    <Root.Navigator initialRouteName="Splash" startup={startup}>
      <Root.Screen name="Splash" component={splashScreen} />
      <Root.Screen name="Tab" component={TabNavigator} />
      <Root.Screen name="Auth" component={AuthNavigator} />
    </Root.Navigator>
  );
}
