import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { devLog, getLocale, lazyScreen } from '@/common';
import { LaunchDecision } from '@/launch/LaunchDecision';
import LaunchView from '@/LaunchView';

import type { StartupLink } from './startupLink';
import { createSwitchNavigator } from './SwitchNavigator';
import type { AppNavigation } from './types';

devLog('current: ' + getLocale());

type Area = 'Tab' | 'Auth';

const Root = createSwitchNavigator();
// Both areas are fetched apart from the navigation, so that the launch picture comes first.
const TabNavigator = lazyScreen(() => import('./TabNavigator'));
// Until the sign-in stack has come the launch picture stays, as if the start were still deciding.
const AuthNavigator = lazyScreen(() => import('./AuthNavigator'), { Fallback: LaunchView });
const areas = { Tab: TabNavigator, Auth: AuthNavigator };

/** Fetches an area's code ahead of opening it; true once it is there. */
export const preloadArea = (route: Area) => areas[route].preload();

/**
 * The route a language change opens: it decides again from the stored session, which may have
 * changed since the start.
 */
function Splash() {
  const navigation = useNavigation<AppNavigation>();
  const open = useCallback((area: Area) => navigation.navigate(area), [navigation]);
  return <LaunchDecision onDecided={preloadArea} onOpen={open} />;
}

/**
 * The whole navigation map: the root switch between start-up, the tabs and the sign-in stack,
 * opened on `route`, the area the start decided on; `startup` holds the address asked for at
 * start, which opens with it when it belongs to that area.
 */
export default function RootNavigator({ route, startup }: { route: Area; startup: StartupLink }) {
  // Only once the first route is committed: until then a drawing started over reads the address
  // again, and must find it held.
  useEffect(() => startup.end(), [startup]);
  return (
    <Root.Navigator initialRouteName={route} startup={startup}>
      <Root.Screen name="Splash" component={Splash} />
      <Root.Screen name="Tab" component={TabNavigator} />
      <Root.Screen name="Auth" component={AuthNavigator} />
    </Root.Navigator>
  );
}
