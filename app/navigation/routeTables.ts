import { AuthScreen, ForgetPasswordScreen, RegisterScreen, SignInScreen } from '@/auth';
import { t } from '@/common';

import type { ScreenEntry } from './screenTable';
import type { AuthParamList } from './types';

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
