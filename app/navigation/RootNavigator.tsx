import { devLog, getLocale } from '@/common';
import LaunchView from '@/LaunchView';

import { lazyScreen } from './lazyScreen';
import { SplashScreen } from './SplashScreen';
import type { StartupLink } from './startupLink';
import { createSwitchNavigator } from './SwitchNavigator';

devLog('current: ' + getLocale());

const Root = createSwitchNavigator();
// Both areas are fetched apart from the start-up code, so that the launch picture comes first.
const TabNavigator = lazyScreen(() => import('./TabNavigator'));
// Until the sign-in stack has come the launch picture stays, as if the start were still deciding.
const AuthNavigator = lazyScreen(() => import('./AuthNavigator'), { Fallback: LaunchView });
const areas = { Tab: TabNavigator, Auth: AuthNavigator };
// The decision is taken 800 ms before its route opens: time enough to fetch that area's code.
const fetchArea = (route: keyof typeof areas) => areas[route].preload();

function Splash() {
  return <SplashScreen onDecided={fetchArea} />;
}

/**
 * The whole navigation map: the root switch between start-up, the tabs and the sign-in stack.
 * `startup` holds the address asked for at start until the start-up decision opens it.
 */
export default function RootNavigator({ startup }: { startup?: StartupLink }) {
  return (
    <Root.Navigator initialRouteName="Splash" startup={startup}>
      <Root.Screen name="Splash" component={Splash} />
      <Root.Screen name="Tab" component={TabNavigator} />
      <Root.Screen name="Auth" component={AuthNavigator} />
    </Root.Navigator>
  );
}
