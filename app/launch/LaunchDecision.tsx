import { useCallback, useEffect, useRef } from 'react';

import { authCheck, getLocalUser } from '@/auth/actions';
import { useAppDispatch, useAppStore } from '@/hooks';
import LaunchView from '@/LaunchView';

const DECISION_DELAY_MS = 800;

/** The area a start opens: the tabs for a signed-in user, else the sign-in stack. */
export type LaunchRoute = 'Tab' | 'Auth';

/**
 * Keeps the launch picture while deciding between the tabs and the sign-in area: `onDecided`
 * learns the route once it is chosen and the launch picture is on screen (at the latest when it
 * opens), `onOpen` 800 ms after the choice, when it is to be opened. A signed-in user's session is
 * checked at the first of these.
 */
export function LaunchDecision({
  ready = true,
  onDecided,
  onOpen,
}: {
  /** Until then the launch picture is drawn and nothing is decided (the language is being set). */
  ready?: boolean;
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
  // What follows the choice (the session check, the route's code) waits for the launch picture to
  // be on screen, so as not to slow its first frame nor share its bandwidth; at the latest it
  // comes when the route opens.
  const name = useCallback(() => {
    const route = chosen.current;
    if (named.current || !route) return;
    named.current = true;
    if (route === 'Tab') dispatch(authCheck()).catch(() => undefined);
    callbacks.current.onDecided?.(route);
  }, [dispatch]);
  const onShown = useCallback(() => {
    shown.current = true;
    name();
  }, [name]);

  useEffect(() => {
    if (!ready) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let mounted = true;
    const decide = (route: LaunchRoute) => {
      if (!mounted) return;
      chosen.current = route;
      if (shown.current) name();
      timer = setTimeout(() => {
        name();
        callbacks.current.onOpen(route);
      }, DECISION_DELAY_MS);
    };
    dispatch(getLocalUser()).then(
      () => decide(store.getState().auth.isAuthenticated ? 'Tab' : 'Auth'),
      () => decide('Auth'),
    );
    return () => {
      mounted = false;
      if (timer) clearTimeout(timer);
    };
  }, [ready, dispatch, store, name]);

  return <LaunchView onShown={onShown} />;
}
