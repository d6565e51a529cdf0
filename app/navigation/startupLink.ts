import type { getStateFromPath } from '@react-navigation/native';

type HeldState = NonNullable<ReturnType<typeof getStateFromPath>>;

/**
 * The address a user asked for at start, held while the launch picture decides between the tabs and
 * the sign-in area: the decision opens it when it leads to the area the address belongs to.
 */
export interface StartupLink {
  /** True once the start-up decision has opened its route. */
  started: boolean;
  /** The address shown while the launch picture is up: the last one of the app, or the asked one. */
  lastPath: string;
  hold(state: HeldState, path: string): void;
  /**
   * Ends the start; the held state when it belongs to `area`. An address of the tabs held while
   * the start leads to the sign-in area waits for the sign-in instead. Asked again for the same
   * area, it answers the same: a first drawing that is started over asks again.
   */
  take(area: string): HeldState['routes'][number]['state'] | undefined;
  /** Once, after the sign-in area opened the tabs: the tabs' address that waited for it. */
  takeAfterSignIn(): HeldState['routes'][number]['state'] | undefined;
}

export function createStartupLink(): StartupLink {
  let held: HeldState | undefined;
  let afterSignIn: HeldState['routes'][number] | undefined;
  return {
    started: false,
    lastPath: '/',
    hold(state, path) {
      held = state;
      this.lastPath = path;
    },
    take(area) {
      const route = held?.routes[0];
      if (!this.started && area === 'Auth' && route?.name === 'Tab') afterSignIn = route;
      this.started = true;
      return route?.name === area ? route.state : undefined;
    },
    takeAfterSignIn() {
      const route = afterSignIn;
      afterSignIn = undefined;
      return route?.state;
    },
  };
}
