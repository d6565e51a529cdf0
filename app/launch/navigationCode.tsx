import { lazyScreen, ScreenLoading } from '@/common/lazyScreen';
import LaunchView from '@/LaunchView';

import type { LaunchRoute } from './LaunchDecision';

// The navigation and every area behind it come apart from the start-up code.
const loadNavigation = () => import('@/navigation/NavigationRoot');

type NavigationProps = { route: LaunchRoute; landing?: boolean };

/**
 * While the code comes: the launch picture stays after the launch, the loading state shows after
 * a press on the landing drawn ahead.
 */
function WaitingForNavigation({ landing }: NavigationProps) {
  return landing ? <ScreenLoading /> : <LaunchView />;
}

/** The navigation, fetched apart and drawn on the area the start decided on. */
export const LazyNavigation = lazyScreen<NavigationProps>(loadNavigation, {
  Fallback: WaitingForNavigation,
});

/** Fetches the navigation and the code of `route`'s area; true once both are there. */
export function fetchArea(route: LaunchRoute): Promise<boolean> {
  return LazyNavigation.preload().then((fetched) =>
    fetched
      ? loadNavigation().then((navigation) => {
          const area = navigation.preloadArea(route);
          // In a task of its own while the area's code comes, ahead of the first drawing.
          setTimeout(navigation.prepareLinking, 0);
          return area;
        })
      : false,
  );
}
