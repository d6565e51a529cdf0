import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { t, type TranslationKey } from '@/common';
import { DiscoverScreen } from '@/discovery';
import { MineScreen } from '@/mine';
import { NewsScreen } from '@/news';

import type { ScreenEntry } from './screenTable';
import type { TabParamList } from './types';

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
