import { useCallback, useEffect, useRef } from 'react';

import { authCheck, getLocalUser } from '@/auth/actions';
import { useAppDispatch, useAppStore } from '@/hooks';
import LaunchView from '@/LaunchView';

const DECISION_DELAY_MS = 800;

/** The area a start opens: the tabs for a signed-in user, else the sign-in stack. */
export type LaunchRoute = 'Tab' | 'Auth';

/**
 * Keeps the launch picture while deciding between the tabs and the sign-in area: `onDecided`
 * learns the route once it is chosen and the launch picture is on screen, `onOpen` 800 ms after
 * the choice, when it is to be opened. Whatever `onDecided` starts (fetching and evaluating the
 * route's code) thus neither delays the picture's first frame nor takes its bandwidth.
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
  // Kept in refs: the launch picture is not drawn again for either.
  const chosen = useRef<LaunchRoute | null>(null);
  const shown = useRef(false);
  const named = useRef(false);
  const nameWhenShown = useCallback(() => {
    if (named.current || !shown.current || !chosen.current) return;
    named.current = true;
    callbacks.current.onDecided?.(chosen.current);
  }, []);
  const onShown = useCallback(() => {
    shown.current = true;
    nameWhenShown();
  }, [nameWhenShown]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let mounted = true;
    const decide = (route: LaunchRoute) => {
      if (!mounted) return;
      chosen.current = route;
      nameWhenShown();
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
  }, [dispatch, store, nameWhenShown]);

  return <LaunchView onShown={onShown} />;
}
