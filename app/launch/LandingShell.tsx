import { startTransition, useEffect, useState } from 'react';

import { holdLandingRoute, LandingView, useLandingStart } from '@/auth/landing';
import { afterPaint } from '@/common/platform/afterPaint';

import { fetchArea, LazyNavigation } from './navigationCode';

/**
 * The landing screen drawn before the navigation code has come, which is fetched once the landing
 * is on screen. When the code is there, or when a button is pressed before, the navigation takes
 * over with the landing open; a press made before is opened by it.
 */
export function LandingShell() {
  const [handedOver, setHandedOver] = useState(false);
  useLandingStart({ ahead: true });

  useEffect(() => {
    let mounted = true;
    const cancel = afterPaint(() => {
      fetchArea('Auth').then((fetched) => {
        if (!mounted || !fetched) return;
        // The code is there, so nothing waits inside: the navigation is drawn in slices while the
        // landing stays on screen and answers presses, which take over at once.
        startTransition(() => setHandedOver(true));
      });
    });
    return () => {
      mounted = false;
      cancel();
    };
  }, []);

  if (handedOver) return <LazyNavigation route="Auth" landing />;
  return (
    <LandingView
      onOpen={(route) => {
        holdLandingRoute(route);
        setHandedOver(true);
      }}
    />
  );
}
