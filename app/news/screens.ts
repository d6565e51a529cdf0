import type { ComponentType } from 'react';

/* eslint-disable @typescript-eslint/no-require-imports -- each module is evaluated when first asked
   for (see `ScreenEntry.getComponent`). */

/** This area's screens for the navigation, by route name. */
export const newsScreens = {
  News: (): ComponentType<object> =>
    (require('./NewsScreen') as typeof import('./NewsScreen')).NewsScreen,
  NewsDetail: (): ComponentType<object> =>
    (require('./NewsDetailScreen') as typeof import('./NewsDetailScreen')).NewsDetailScreen,
};
