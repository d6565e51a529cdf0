import { lazyScreen } from '@/common/startup';
import LaunchView from '@/LaunchView';

import type { LaunchRoute } from './LaunchDecision';

// The navigation and every area behind it come apart from the start-up code.
const loadNavigation = () => import('@/navigation/NavigationRoot');

type NavigationProps = { route: LaunchRoute; landing?: boolean };

/** The navigation when the launch picture is up: the picture stays until it has come. */
export const NavigationAfterLaunch = lazyScreen<NavigationProps>(loadNavigation, {
  Fallback: LaunchView,
});
/** The same code when it is opened from the landing drawn ahead: the loading state meanwhile. */
export const NavigationAfterLanding = lazyScreen<NavigationProps>(loadNavigation);

/**
 * Fetches the navigation and the code of `route`'s area; true once both are there. Both uses of
 * the navigation learn that it has come, so that either then draws it at once.
 */
export function fetchArea(route: LaunchRoute): Promise<boolean> {
  return Promise.all([NavigationAfterLaunch.preload(), NavigationAfterLanding.preload()]).then(
    ([fetched]) =>
      fetched ? loadNavigation().then((navigation) => navigation.preloadArea(route)) : false,
  );
}
