import { authScreens as screens } from '@/auth/screens';
import { t } from '@/common';

import type { ScreenEntry } from './screenTable';
import type { AuthParamList } from './types';

/**
 * The sign-in stack, first route first; none of its screens has a header, so their titles name
 * only the browser tab.
 */
export const authScreens: ScreenEntry<keyof AuthParamList>[] = [
  { name: 'Auth', getComponent: screens.Auth },
  { name: 'SignIn', getComponent: screens.SignIn, title: () => t('auth.login') },
  { name: 'Register', getComponent: screens.Register, title: () => t('auth.register') },
  {
    name: 'ForgetPassword',
    getComponent: screens.ForgetPassword,
    title: () => t('auth.reset_password'),
  },
];
