import { InputScreen } from '@/auth';
import { t } from '@/common';
import { NewsDetailScreen } from '@/news';

import { titleParam, type SharedScreenEntry } from './screenTable';

/**
 * The screens that open on top of whichever tab the user is in. Every tab stack carries all of
 * them, after its own root screen.
 */
export const sharedScreens: SharedScreenEntry[] = [
  { name: 'Input', component: InputScreen, title: titleParam },
  { name: 'NewsDetail', component: NewsDetailScreen, title: () => t('news.news') },
];
