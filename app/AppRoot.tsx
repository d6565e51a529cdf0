import { createElement, startTransition, useEffect, useState } from 'react';
import { StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { configureLocale, getCurrentLocale, getLocale } from '@/common/i18n';
import { AlertHost } from '@/common/platform/alert';
import { devLog } from '@/common/platform/log';
import { initialSafeArea } from '@/common/platform/safeArea';
import { ScreenColumn } from '@/common/platform/screenColumn';
import { opensAtFrontPage } from '@/common/platform/startPage';
import {
  fetchArea,
  landingShell,
  LaunchDecision,
  LazyNavigation,
  type LaunchRoute,
} from '@/launch';
import { configureStore } from '@/store';

/**
 * Whether the landing is drawn before the navigation code comes: only for the front page, the
 * one address of the sign-in stack that opens no other screen.
 */
const landingFirst = (route: LaunchRoute) => route === 'Auth' && opensAtFrontPage();

/** Configures the language, decides where the start goes, then draws it inside the store. */
export default function AppRoot() {
  const [localeReady, setLocaleReady] = useState(false);
  const [route, setRoute] = useState<LaunchRoute | null>(null);
  const [initialMetrics] = useState(initialSafeArea);

  useEffect(() => {
    let cancelled = false;
    getCurrentLocale()
      // A failed read must not keep the launch picture forever: the device language serves.
      .catch(() => getLocale())
      .then((locale) => {
        devLog('getCurrentLocale: ' + locale);
        // The screens' code is loaded only after this, so whatever it looks up at load time is
        // in this language.
        configureLocale(locale);
        if (!cancelled) setLocaleReady(true);
      });
    return () => {
      cancelled = true;
    };
  }, []);

  let content;
  if (!route) {
    content = (
      // The same launch picture from the first drawing on: the decision starts under it.
      <LaunchDecision
        ready={localeReady}
        // The decision is taken 800 ms before its route opens: time enough to fetch its code.
        onDecided={(decided) => {
          if (!landingFirst(decided)) fetchArea(decided);
          // The landing's code is evaluated while the launch picture stays, in a task of its own,
          // rather than when the landing opens.
          else setTimeout(landingShell, 0);
        }}
        // Drawn as a transition, which is rendered in slices: the launch picture stays until
        // the whole area is ready to show.
        onOpen={(decided) => startTransition(() => setRoute(decided))}
      />
    );
  } else if (landingFirst(route)) {
    // The same component each time: the getter evaluates its module only the first time.
    content = createElement(landingShell());
  } else content = <LazyNavigation route={route} />;

  return (
    <Provider store={configureStore}>
      <ScreenColumn>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          <StatusBar barStyle="light-content" />
          {content}
          <AlertHost />
        </SafeAreaProvider>
      </ScreenColumn>
    </Provider>
  );
}
