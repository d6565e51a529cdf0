import { useEffect, useRef } from 'react';

import { authCheck, getLocalUser } from '@/auth/actions';
import { useAppDispatch, useAppStore } from '@/hooks';
import LaunchView from '@/LaunchView';

const DECISION_DELAY_MS = 800;

/** The area a start opens: the tabs for a signed-in user, else the sign-in stack. */
export type LaunchRoute = 'Tab' | 'Auth';

/**
 * Keeps the launch picture while deciding between the tabs and the sign-in area: `onDecided`
 * learns the route as soon as it is chosen, `onOpen` 800 ms later, when it is to be opened.
 */
export function LaunchDecision({
  onDecided,
  onOpen,
}: {
  onDecided?: (route: LaunchRoute) => void;
  onOpen: (route: LaunchRoute) => void;
}) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // Decided once per start, whatever the callbacks given later.
  const callbacks = useRef({ onDecided, onOpen });
  useEffect(() => {
    callbacks.current = { onDecided, onOpen };
  });

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let mounted = true;
    const decide = (route: LaunchRoute) => {
      if (!mounted) return;
      callbacks.current.onDecided?.(route);
      timer = setTimeout(() => callbacks.current.onOpen(route), DECISION_DELAY_MS);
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
  }, [dispatch, store]);

  return <LaunchView />;
}
