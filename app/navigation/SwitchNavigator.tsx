import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type NavigationState,
  type ParamListBase,
  type Router,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';

import type { StartupLink } from './startupLink';

type SwitchRouterOptions = StackRouterOptions & {
  /**
   * The address asked for at start, opened with the route shown first, or for the tabs by the
   * first sign-in when the start led to the sign-in area.
   */
  startup?: StartupLink;
};

/**
 * A stack router that keeps only the route it shows: opening a route drops the one before, so
 * leaving a route discards it and entering one builds it anew.
 */
function SwitchRouter({ startup, ...options }: SwitchRouterOptions) {
  const router = StackRouter(options) as unknown as Router<
    StackNavigationState<ParamListBase>,
    Parameters<ReturnType<typeof StackRouter>['getStateForAction']>[1]
  >;
  return {
    ...router,
    // The route shown first opens with the address held for its area. A first drawing that is
    // started over comes here again, and is given the same.
    getInitialState(options) {
      const state = router.getInitialState(options);
      const shown = state.routes[state.index];
      const held = shown && startup?.take(shown.name);
      return held ? ({ ...state, routes: [{ ...shown, state: held }] } as typeof state) : state;
    },
    getStateForAction(state, action, configOptions) {
      const next = router.getStateForAction(state, action, configOptions);
      if (next && 'routes' in next && next.routes.length > 1) {
        let shown = next.routes[next.index ?? next.routes.length - 1];
        const from = state.routes[state.index];
        if (startup && from?.name === 'Auth' && shown.name === 'Tab') {
          // The address asked for signed out opens after the sign-in.
          const held = startup.takeAfterSignIn();
          if (held) shown = { ...shown, state: held } as typeof shown;
        }
        return { ...next, index: 0, routes: [shown] } as NavigationState;
      }
      return next;
    },
  } as typeof router;
}

type SwitchProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  object,
  Record<string, never>,
  unknown
> &
  SwitchRouterOptions;

function SwitchNavigator({ id, initialRouteName, children, screenOptions, startup }: SwitchProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    SwitchRouterOptions,
    StackActionHelpers<ParamListBase>,
    object,
    Record<string, never>
  >(SwitchRouter, { id, initialRouteName, children, screenOptions, startup });
  const route = state.routes[state.index];
  return <NavigationContent>{route ? descriptors[route.key].render() : null}</NavigationContent>;
}

export const createSwitchNavigator = createNavigatorFactory(SwitchNavigator);
