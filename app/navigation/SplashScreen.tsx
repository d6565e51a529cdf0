import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { authCheck, getLocalUser } from '@/auth';
import { useAppDispatch, useAppStore } from '@/hooks';
import LaunchView from '@/LaunchView';

import type { AppNavigation } from './types';

const DECISION_DELAY_MS = 800;

/** Keeps the launch picture while deciding between the tabs and the sign-in area. */
export function SplashScreen() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigation = useNavigation<AppNavigation>();

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let mounted = true;
    const decide = (route: 'Tab' | 'Auth') => {
      if (!mounted) return;
      timer = setTimeout(() => navigation.navigate(route), DECISION_DELAY_MS);
    };
    dispatch(getLocalUser()).then(
      () => {
        if (store.getState().auth.isAuthenticated) {
          dispatch(authCheck()).catch(() => undefined);
          decide('Tab');
        } else {
          decide('Auth');
        }
      },
      () => decide('Auth'),
    );
    return () => {
      mounted = false;
      if (timer) clearTimeout(timer);
    };
  }, [dispatch, navigation, store]);

  return <LaunchView />;
}
