import type { ComponentType } from 'react';

/* eslint-disable @typescript-eslint/no-require-imports -- each module is evaluated when first asked
   for (see `ScreenEntry.getComponent`). */

/** This area's screens for the navigation, by route name. */
export const walletScreens = {
  MyAssets: (): ComponentType<object> =>
    (require('./MyAssetsScreen') as typeof import('./MyAssetsScreen')).MyAssetsScreen,
  Recharge: (): ComponentType<object> =>
    (require('./RechargeScreen') as typeof import('./RechargeScreen')).RechargeScreen,
  Withdraw: (): ComponentType<object> =>
    (require('./WithdrawScreen') as typeof import('./WithdrawScreen')).WithdrawScreen,
  TransactionRecords: (): ComponentType<object> =>
    (require('./TransactionRecordsScreen') as typeof import('./TransactionRecordsScreen'))
      .TransactionRecordsScreen,
};
