import type { ComponentType } from 'react';

/* eslint-disable @typescript-eslint/no-require-imports -- each module is evaluated when first asked
   for (see `ScreenEntry.getComponent`). */

/** This area's screens for the navigation, by route name. */
export const mineScreens = {
  Mine: (): ComponentType<object> =>
    (require('./profile/MineScreen') as typeof import('./profile/MineScreen')).MineScreen,
  EditProfile: (): ComponentType<object> =>
    (require('./profile/EditProfileScreen') as typeof import('./profile/EditProfileScreen'))
      .EditProfileScreen,
  AlertPassword: (): ComponentType<object> =>
    (require('./profile/AlertPasswordScreen') as typeof import('./profile/AlertPasswordScreen'))
      .AlertPasswordScreen,
  BindMobile: (): ComponentType<object> =>
    (require('./profile/BindMobileScreen') as typeof import('./profile/BindMobileScreen'))
      .BindMobileScreen,
  BindEmail: (): ComponentType<object> =>
    (require('./profile/BindEmailScreen') as typeof import('./profile/BindEmailScreen'))
      .BindEmailScreen,
  System: (): ComponentType<object> =>
    (require('./settings/SystemSettingScreen') as typeof import('./settings/SystemSettingScreen'))
      .SystemSettingScreen,
  Update: (): ComponentType<object> =>
    (require('./settings/UpdateScreen') as typeof import('./settings/UpdateScreen')).UpdateScreen,
  About: (): ComponentType<object> =>
    (require('./settings/AboutScreen') as typeof import('./settings/AboutScreen')).AboutScreen,
};
