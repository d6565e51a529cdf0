import type { getStateFromPath } from '@react-navigation/native';

type HeldState = NonNullable<ReturnType<typeof getStateFromPath>>;

/**
 * The address a user asked for at start, held while the launch picture decides between the tabs and
 * the sign-in area: the decision opens it when it leads to the area the address belongs to.
 */
export interface StartupLink {
  /** True once the first route has been drawn. */
  started: boolean;
  /** The address shown while the launch picture is up: the last one of the app, or the asked one. */
  lastPath: string;
  hold(state: HeldState, path: string): void;
  /**
   * The held state when it belongs to `area`, the first route drawn; an address of the tabs held
   * while the start leads to the sign-in area waits for the sign-in instead. It answers the same
   * until `end`, as a first drawing that React starts over asks again; nothing after it.
   */
  take(area: string): HeldState['routes'][number]['state'] | undefined;
  /** Ends the start, once the first route is on screen: later addresses are opened as they come. */
  end(): void;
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
      if (this.started) return undefined;
      const route = held?.routes[0];
      afterSignIn = area === 'Auth' && route?.name === 'Tab' ? route : undefined;
      return route?.name === area ? route.state : undefined;
    },
    end() {
      this.started = true;
      held = undefined;
    },
    takeAfterSignIn() {
      const route = afterSignIn;
      afterSignIn = undefined;
      return route?.state;
    },
  };
}
