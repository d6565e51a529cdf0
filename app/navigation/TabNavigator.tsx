import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import {
  getFocusedRouteNameFromRoute,
  type RouteProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect } from 'react';
import { Image, Platform, StyleSheet } from 'react-native';

import { BackButton } from '@/components';
import { Colors, ReadingColumn, t, useDesktopLayout } from '@/common';
import { useAppSelector } from '@/hooks';

import { screenLayout } from './screenLayout';
import { StackHeader } from './StackHeader';
import { sharedScreens } from './sharedScreens';
import { tabs, type TabEntry } from './tabTables';
import type { AppNavigation } from './types';

const Tabs = createBottomTabNavigator();

const headerColours = {
  headerStyle: { backgroundColor: Colors.chrome },
  headerTintColor: '#FFF',
  headerTitleStyle: { color: '#FFF' },
  headerShadowVisible: false,
  headerTitleAlign: 'center' as const,
};

// Phones keep the platform's own header; the browser draws one that needs no measured frame.
const stackOptions =
  Platform.OS === 'web'
    ? { ...headerColours, header: (props: NativeStackHeaderProps) => <StackHeader {...props} /> }
    : headerColours;

function paramsOf(route: RouteProp<ParamListBase>): Record<string, unknown> {
  const params = route.params;
  return typeof params === 'object' && params !== null ? (params as Record<string, unknown>) : {};
}

function TabStack({ tab }: { tab: TabEntry }) {
  const Stack = tab.Stack;
  return (
    <Stack.Navigator
      initialRouteName={tab.root.name}
      screenOptions={stackOptions}
      screenLayout={screenLayout}
    >
      <Stack.Screen
        name={tab.root.name}
        getComponent={tab.root.getComponent}
        options={({ route }: { route: RouteProp<ParamListBase> }) => ({
          headerShown: tab.root.headerShown ?? true,
          title: tab.root.title?.(paramsOf(route)) ?? '',
        })}
      />
      {sharedScreens.map((entry) => (
        <Stack.Screen
          key={entry.name}
          name={entry.name}
          getComponent={entry.getComponent}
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

/** The signed-in areas: one tab each, every tab a stack that also carries the shared screens. */
export default function TabNavigator({ navigation }: { navigation: AppNavigation }) {
  const isAuthenticated = useAppSelector((state) => state.auth.isAuthenticated);
  // A desktop shows the tabs as a rail at the left, on every screen; a phone as a bar at the
  // bottom, only on the tabs' root screens.
  const desktop = useDesktopLayout();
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
          tabBarPosition: desktop ? 'left' : 'bottom',
          tabBarVariant: desktop ? 'material' : 'uikit',
          tabBarLabelPosition: desktop ? 'below-icon' : undefined,
          tabBarStyle: desktop ? styles.rail : onRoot ? styles.tabBar : { display: 'none' },
          tabBarLabelStyle: desktop ? styles.railLabel : styles.tabLabel,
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
          {() => (
            <ReadingColumn>
              <TabStack tab={tab} />
            </ReadingColumn>
          )}
        </Tabs.Screen>
      ))}
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  headerBack: { marginLeft: 10 },
  tabBar: { backgroundColor: Colors.chrome, borderTopWidth: 0, elevation: 0 },
  tabLabel: { fontSize: 10, textAlign: 'center', lineHeight: 15, height: 15 },
  rail: { backgroundColor: Colors.chrome, borderRightWidth: 0, paddingTop: 24 },
  railLabel: { fontSize: 13, textAlign: 'center', lineHeight: 18, marginTop: 4 },
});
