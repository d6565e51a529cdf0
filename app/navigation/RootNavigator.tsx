import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { holdLandingRoute, LandingView } from '@/auth/landing';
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
 * The first `Splash` opens at once the area the start decided on before the navigation was drawn,
 * showing meanwhile what the screen showed before, the launch picture or the landing; the address
 * asked for at start opens with it when it belongs to that area. Every later one (a language
 * change opens it) decides again from the stored session, which may have changed since the start.
 */
function Splash({
  route,
  landing,
  startup,
}: {
  route: Area;
  landing: boolean;
  startup: StartupLink;
}) {
  const navigation = useNavigation<AppNavigation>();
  // The start has ended once its decision opened a route; a Splash mounted after that is a re-entry.
  const [reentry] = useState(() => startup.started);
  const open = useCallback((area: Area) => navigation.navigate(area), [navigation]);
  useEffect(() => {
    if (!reentry) open(route);
  }, [reentry, open, route]);
  if (reentry) return <LaunchDecision onDecided={preloadArea} onOpen={open} />;
  return landing ? <LandingView onOpen={holdLandingRoute} /> : <LaunchView />;
}

/**
 * The whole navigation map: the root switch between start-up, the tabs and the sign-in stack.
 * `route` is the area the start decided on; `landing` says the landing was drawn already;
 * `startup` holds the address asked for at start until the decision opens it.
 */
export default function RootNavigator({
  route,
  landing = false,
  startup,
}: {
  route: Area;
  landing?: boolean;
  startup: StartupLink;
}) {
  return (
    <Root.Navigator initialRouteName="Splash" startup={startup}>
      <Root.Screen name="Splash">
        {() => <Splash route={route} landing={landing} startup={startup} />}
      </Root.Screen>
      <Root.Screen name="Tab" component={TabNavigator} />
      <Root.Screen name="Auth" component={AuthNavigator} />
    </Root.Navigator>
  );
}
