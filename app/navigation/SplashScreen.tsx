import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { authCheck, getLocalUser } from '@/auth/actions';
import { useAppDispatch, useAppStore } from '@/hooks';
import LaunchView from '@/LaunchView';

import type { AppNavigation } from './types';

const DECISION_DELAY_MS = 800;

type Route = 'Tab' | 'Auth';

/**
 * Keeps the launch picture while deciding between the tabs and the sign-in area; `onDecided`
 * learns the route as soon as it is chosen, before it opens.
 */
export function SplashScreen({ onDecided }: { onDecided?: (route: Route) => void }) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigation = useNavigation<AppNavigation>();

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let mounted = true;
    const decide = (route: Route) => {
      if (!mounted) return;
      onDecided?.(route);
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
  }, [dispatch, navigation, store, onDecided]);

  return <LaunchView />;
}
