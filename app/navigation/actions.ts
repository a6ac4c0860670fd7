import {
  CommonActions,
  DrawerActions,
  type NavigationProp,
  type ParamListBase,
  StackActions,
} from '@react-navigation/native';

import type { HomeflowParams, HomeflowRoute, RootRoute } from './routes';

/** Any screen's navigation handle; the helpers below work from every stack. */
export type Navigation = Pick<
  NavigationProp<ParamListBase>,
  'dispatch' | 'getParent' | 'getState' | 'goBack' | 'navigate'
>;

/** The root stack's navigation, from any screen. */
export function rootOf(navigation: Navigation): Navigation {
  let current = navigation;
  for (let parent = current.getParent(); parent !== undefined; parent = parent.getParent()) {
    current = parent;
  }
  return current;
}

/** Replaces the whole root stack with one route, leaving nothing to go back to. */
export function resetRoot(navigation: Navigation, route: RootRoute): void {
  rootOf(navigation).dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
}

/**
 * Opens a main-stack route on top of the current screen. From the onboarding
 * stack, whose `home` links to routes only the main stack holds, it opens the
 * main drawer with the route above the drawer's own `home`: back leads to that
 * home, and once more to the onboarding stack.
 */
export function openRoute<R extends HomeflowRoute>(
  navigation: Navigation,
  route: R,
  ...params: undefined extends HomeflowParams[R]
    ? [params?: HomeflowParams[R]]
    : [params: HomeflowParams[R]]
): void {
  const [routeParams] = params;
  if (navigation.getState()?.routeNames.includes(route)) {
    navigation.dispatch(StackActions.push(route, routeParams));
    return;
  }
  rootOf(navigation).navigate('DrawerNavigator', {
    screen: 'Homeflow',
    params: { screen: route, params: routeParams, initial: false },
  });
}

function insideDrawer(navigation: Navigation): boolean {
  for (let nav: Navigation | undefined = navigation; nav !== undefined; nav = nav.getParent()) {
    if (nav.getState()?.type === 'drawer') return true;
  }
  return false;
}

/** Opens the side menu; outside the main drawer it opens the main drawer first. */
export function openDrawer(navigation: Navigation): void {
  if (insideDrawer(navigation)) {
    navigation.dispatch(DrawerActions.openDrawer());
    return;
  }
  rootOf(navigation).navigate('DrawerNavigator');
}
