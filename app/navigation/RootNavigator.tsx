import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  getFocusedRouteNameFromRoute,
  type RouteProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Image, StyleSheet } from 'react-native';

import { BackButton } from '@/components';
import { Colors, devLog, getLocale, t } from '@/common';
import { useAppSelector } from '@/hooks';

import { authScreens, splashScreen, tabs, type TabEntry } from './routeTables';
import { sharedScreens } from './sharedScreens';
import type { StartupLink } from './startupLink';
import { createSwitchNavigator } from './SwitchNavigator';
import type { AppNavigation } from './types';

devLog('current: ' + getLocale());

const Root = createSwitchNavigator();
const AuthStack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

const headerColours = {
  headerStyle: { backgroundColor: Colors.chrome },
  headerTintColor: '#FFF',
  headerTitleStyle: { color: '#FFF' },
  headerShadowVisible: false,
  headerTitleAlign: 'center' as const,
};

function paramsOf(route: RouteProp<ParamListBase>): Record<string, unknown> {
  const params = route.params;
  return typeof params === 'object' && params !== null ? (params as Record<string, unknown>) : {};
}

function TabStack({ tab }: { tab: TabEntry }) {
  const Stack = tab.Stack;
  return (
    <Stack.Navigator initialRouteName={tab.root.name} screenOptions={headerColours}>
      <Stack.Screen
        name={tab.root.name}
        component={tab.root.component}
        options={({ route }: { route: RouteProp<ParamListBase> }) => ({
          headerShown: tab.root.headerShown ?? true,
          title: tab.root.title?.(paramsOf(route)) ?? '',
        })}
      />
      {sharedScreens.map((entry) => (
        <Stack.Screen
          key={entry.name}
          name={entry.name}
          component={entry.component}
          options={({
            route,
            navigation,
          }: {
            route: RouteProp<ParamListBase>;
            navigation: { goBack: () => void };
          }) => ({
            headerShown: entry.headerShown ?? true,
            title: entry.title?.(paramsOf(route)) ?? '',
            headerBackVisible: false,
            headerLeft: () => (
              <BackButton onPress={() => navigation.goBack()} style={styles.headerBack} />
            ),
          })}
        />
      ))}
    </Stack.Navigator>
  );
}

const tabIcons = {
  Main: { source: require('@/assets/tabbar_icon.png'), width: 15, height: 18.5 },
  Discover: { source: require('@/assets/tabbar_discover.png'), width: 21.5, height: 22 },
  Mine: { source: require('@/assets/tabbar_mine.png'), width: 14, height: 20 },
} as const;

function TabNavigator({ navigation }: { navigation: AppNavigation }) {
  const isAuthenticated = useAppSelector((state) => state.auth.isAuthenticated);
  // The tabs are for a signed-in user only, also when browser history or a link leads back to them.
  useEffect(() => {
    if (!isAuthenticated) navigation.navigate('Auth');
  }, [isAuthenticated, navigation]);
  return (
    <Tabs.Navigator
      screenOptions={({ route }) => {
        const tab = tabs.find((entry) => entry.name === route.name);
        // The bar shows only while the tab's stack is on its root screen.
        const focused = getFocusedRouteNameFromRoute(route) ?? tab?.root.name;
        const onRoot = focused === tab?.root.name;
        const icon = tabIcons[route.name as keyof typeof tabIcons];
        return {
          headerShown: false,
          tabBarActiveTintColor: Colors.white,
          tabBarInactiveTintColor: Colors.tabInactive,
          tabBarStyle: onRoot ? styles.tabBar : { display: 'none' },
          tabBarLabelStyle: styles.tabLabel,
          tabBarLabel: tab ? t(tab.label) : route.name,
          tabBarAccessibilityLabel: tab ? t(tab.label) : route.name,
          tabBarIcon: ({ color }) => (
            <Image
              source={icon.source}
              style={{ width: icon.width, height: icon.height, tintColor: color }}
              resizeMode="contain"
            />
          ),
        };
      }}
    >
      {tabs.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name}>
          {() => <TabStack tab={tab} />}
        </Tabs.Screen>
      ))}
    </Tabs.Navigator>
  );
}

function AuthNavigator() {
  return (
    <AuthStack.Navigator screenOptions={{ headerShown: false }}>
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

const styles = StyleSheet.create({
  headerBack: { marginLeft: 10 },
  tabBar: { backgroundColor: Colors.chrome, borderTopWidth: 0, elevation: 0 },
  tabLabel: { fontSize: 10, textAlign: 'center', lineHeight: 15, height: 15 },
});
