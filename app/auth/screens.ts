import type { ComponentType } from 'react';

/* eslint-disable @typescript-eslint/no-require-imports -- each module is evaluated when first asked
   for (see `ScreenEntry.getComponent`). */

/** This area's screens for the navigation, by route name. */
export const authScreens = {
  Auth: (): ComponentType<object> =>
    (require('./AuthScreen') as typeof import('./AuthScreen')).AuthScreen,
  SignIn: (): ComponentType<object> =>
    (require('./SignInScreen') as typeof import('./SignInScreen')).SignInScreen,
  Register: (): ComponentType<object> =>
    (require('./RegisterScreen') as typeof import('./RegisterScreen')).RegisterScreen,
  ForgetPassword: (): ComponentType<object> =>
    (require('./ForgetPasswordScreen') as typeof import('./ForgetPasswordScreen'))
      .ForgetPasswordScreen,
  Input: (): ComponentType<object> =>
    (require('./InputScreen') as typeof import('./InputScreen')).InputScreen,
};
