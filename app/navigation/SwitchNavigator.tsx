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

/**
 * A stack router that keeps only the route it shows: opening a route drops the one before, so
 * leaving a route discards it and entering one builds it anew.
 */
function SwitchRouter(options: StackRouterOptions) {
  const router = StackRouter(options) as unknown as Router<
    StackNavigationState<ParamListBase>,
    Parameters<ReturnType<typeof StackRouter>['getStateForAction']>[1]
  >;
  return {
    ...router,
    getStateForAction(state, action, configOptions) {
      const next = router.getStateForAction(state, action, configOptions);
      if (next && 'routes' in next && next.routes.length > 1) {
        const shown = next.routes[next.index ?? next.routes.length - 1];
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
  StackRouterOptions;

function SwitchNavigator({ id, initialRouteName, children, screenOptions }: SwitchProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    object,
    Record<string, never>
  >(SwitchRouter, { id, initialRouteName, children, screenOptions });
  const route = state.routes[state.index];
  return <NavigationContent>{route ? descriptors[route.key].render() : null}</NavigationContent>;
}

export const createSwitchNavigator = createNavigatorFactory(SwitchNavigator);
