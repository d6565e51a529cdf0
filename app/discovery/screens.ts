import type { ComponentType } from 'react';

/* eslint-disable @typescript-eslint/no-require-imports -- each module is evaluated when first asked
   for (see `ScreenEntry.getComponent`). */

/** This area's screens for the navigation, by route name. */
export const discoveryScreens = {
  Discover: (): ComponentType<object> =>
    (require('./DiscoverScreen') as typeof import('./DiscoverScreen')).DiscoverScreen,
  FirstAidList: (): ComponentType<object> =>
    (require('./FirstAidListScreen') as typeof import('./FirstAidListScreen')).FirstAidListScreen,
  FirstAidDetail: (): ComponentType<object> =>
    (require('./FirstAidDetailScreen') as typeof import('./FirstAidDetailScreen'))
      .FirstAidDetailScreen,
  FirstAidAnswer: (): ComponentType<object> =>
    (require('./FirstAidAnswerScreen') as typeof import('./FirstAidAnswerScreen'))
      .FirstAidAnswerScreen,
  WebView: (): ComponentType<object> =>
    (require('./WebViewScreen') as typeof import('./WebViewScreen')).WebViewScreen,
};
