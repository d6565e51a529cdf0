import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { AuthScreen, ForgetPasswordScreen, RegisterScreen, SignInScreen } from '@/auth';
import { t, type TranslationKey } from '@/common';
import { DiscoverScreen } from '@/discovery';
import { MineScreen } from '@/mine';
import { NewsScreen, SplashScreen } from '@/news';

import type { ScreenEntry } from './screenTable';
import type { AuthParamList, TabParamList } from './types';

export const splashScreen: ComponentType<object> = SplashScreen;

/**
 * The sign-in stack, first route first; none of its screens has a header, so their titles name
 * only the browser tab.
 */
export const authScreens: ScreenEntry<keyof AuthParamList>[] = [
  { name: 'Auth', component: AuthScreen },
  { name: 'SignIn', component: SignInScreen, title: () => t('auth.login') },
  { name: 'Register', component: RegisterScreen, title: () => t('auth.register') },
  {
    name: 'ForgetPassword',
    component: ForgetPasswordScreen,
    title: () => t('auth.reset_password'),
  },
];

export interface TabEntry {
  name: keyof TabParamList;
  label: TranslationKey;
  root: ScreenEntry;
  Stack: ReturnType<typeof createNativeStackNavigator>;
}

/** The bottom tabs, left to right. */
export const tabs: TabEntry[] = [
  {
    name: 'Main',
    label: 'News',
    root: { name: 'News', component: NewsScreen, title: () => t('news.news') },
    Stack: createNativeStackNavigator(),
  },
  {
    name: 'Discover',
    label: 'Discover',
    root: {
      name: 'Discover',
      component: DiscoverScreen,
      title: () => t('Discover'),
      headerShown: false,
    },
    Stack: createNativeStackNavigator(),
  },
  {
    name: 'Mine',
    label: 'Mine',
    root: { name: 'Mine', component: MineScreen, title: () => t('Mine'), headerShown: false },
    Stack: createNativeStackNavigator(),
  },
];
