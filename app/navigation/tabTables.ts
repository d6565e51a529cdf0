import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { t, type TranslationKey } from '@/common';
import { discoveryScreens } from '@/discovery/screens';
import { mineScreens } from '@/mine/screens';
import { newsScreens } from '@/news/screens';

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
    root: { name: 'News', getComponent: newsScreens.News, title: () => t('news.news') },
    Stack: createNativeStackNavigator(),
  },
  {
    name: 'Discover',
    label: 'Discover',
    root: {
      name: 'Discover',
      getComponent: discoveryScreens.Discover,
      title: () => t('Discover'),
      headerShown: false,
    },
    Stack: createNativeStackNavigator(),
  },
  {
    name: 'Mine',
    label: 'Mine',
    root: {
      name: 'Mine',
      getComponent: mineScreens.Mine,
      title: () => t('Mine'),
      headerShown: false,
    },
    Stack: createNativeStackNavigator(),
  },
];
