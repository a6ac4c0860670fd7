import {
  createNavigationContainerRef,
  type InitialState,
  NavigationContainer,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { focusedRouteKey } from '../navigation/focused';
import { RootStack } from '../navigation/RootStack';
import type { HomeflowParams, HomeflowRoute } from '../navigation/routes';
import { placeholderScreen } from '../screens/Placeholder';
import { palette } from '../ui/palette';
import { OfflineLine } from '../ui/OfflineLine';
import { noticeScreenShown, ToastHost } from '../ui/toast';
import { settle } from './clock';

/** A main-stack route opened with its parameters. */
export type OpenedRoute = {
  [R in HomeflowRoute]: { name: R; params: HomeflowParams[R] };
}[HomeflowRoute];

/** What a test mounts: a main-stack route (by name or with its parameters) or a root one. */
export type MountedRoute = HomeflowRoute | OpenedRoute | 'Splash' | 'Addinfoflow';

export interface MountOptions {
  /**
   * In the app's graph: the main-stack routes under the mounted one, bottom first (home by
   * default). The member went through them and can go back to them.
   */
  below?: (HomeflowRoute | OpenedRoute)[];
  /** In the app's graph: the route on the onboarding stack over the wizard, as the wizard opens it. */
  overWizard?: boolean;
  /**
   * The screen's component, mounted alone on a stack of its own instead of in the app's graph,
   * so that the routes it opens are placeholders.
   */
  component?: ComponentType<never>;
  /** With `component`: the routes it may open, each a placeholder with the given title. */
  opens?: Partial<Record<HomeflowRoute, string>>;
  /**
   * With `component`: no navigator at all; the screen gets this stand-in for its navigation
   * prop (and its route as `route`), for tests that read what it asked the navigator to do.
   */
  navigation?: object;
}

/** The navigation of what was mounted last. */
export const mountedNavigation = createNavigationContainerRef();

const AloneStack = createNativeStackNavigator<HomeflowParams>();

// As in the app: a notice stays behind when the member moves on.
const followNotice = (state: Parameters<typeof focusedRouteKey>[0]) =>
  noticeScreenShown(focusedRouteKey(state));

function opened(route: HomeflowRoute | OpenedRoute): { name: HomeflowRoute; params?: object } {
  return typeof route === 'string' ? { name: route } : route;
}

/** The app's graph opened at the route, the launch screen skipped unless it is the one. */
function graphState(
  route: MountedRoute,
  below: (HomeflowRoute | OpenedRoute)[],
  overWizard: boolean,
) {
  if (route === 'Splash') return undefined;
  if (route === 'Addinfoflow') return { routes: [{ name: 'Addinfoflow' }] };
  if (overWizard) {
    const routes = [{ name: 'Addinfo' }, opened(route)];
    return {
      routes: [{ name: 'Addinfoflow', state: { index: 1, routes } }],
    } satisfies InitialState;
  }
  const routes = [...below, route].map(opened);
  return {
    routes: [
      {
        name: 'DrawerNavigator',
        state: { routes: [{ name: 'Homeflow', state: { index: routes.length - 1, routes } }] },
      },
    ],
  } satisfies InitialState;
}

interface AloneProps {
  route: { name: HomeflowRoute; params?: object };
  component: ComponentType<never>;
  /** The placeholders of the routes it opens, made once so that they are not remounted. */
  placeholders: [HomeflowRoute, ComponentType<never>][];
}

function Alone({ route, component, placeholders }: AloneProps) {
  return (
    <NavigationContainer ref={mountedNavigation} onStateChange={followNotice}>
      <AloneStack.Navigator screenOptions={{ headerShown: false }}>
        <AloneStack.Screen
          name={route.name}
          component={component as ComponentType}
          initialParams={route.params as never}
        />
        {placeholders.map(([name, placeholder]) => (
          <AloneStack.Screen key={name} name={name} component={placeholder as ComponentType} />
        ))}
      </AloneStack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Puts a screen in front of the member, with the offline line and the notice host over it, and lets its first reads
 * settle. By default the screen is opened in the app's own navigation graph: a main-stack route
 * on top of `below`, or a root route (the launch screen, the onboarding wizard).
 */
export async function mountScreen(route: MountedRoute, options: MountOptions = {}): Promise<void> {
  const { below = route === 'home' ? [] : ['home'], overWizard = false } = options;
  const { component, opens = {}, navigation } = options;
  let mounted;
  if (component === undefined) {
    mounted = (
      <NavigationContainer
        ref={mountedNavigation}
        initialState={graphState(route, below, overWizard)}
        onStateChange={followNotice}
      >
        <RootStack />
      </NavigationContainer>
    );
  } else {
    if (route === 'Splash' || route === 'Addinfoflow') {
      throw new Error('a root route is mounted in the app graph only');
    }
    const top = opened(route);
    const Screen = component as ComponentType<{ navigation: object; route: object }>;
    mounted =
      navigation === undefined ? (
        <Alone
          route={top}
          component={component}
          placeholders={Object.entries(opens).map(([name, title]) => [
            name as HomeflowRoute,
            placeholderScreen(title),
          ])}
        />
      ) : (
        <Screen navigation={navigation} route={{ key: `${top.name}-1`, ...top }} />
      );
  }
  render(
    <>
      <OfflineLine />
      {mounted}
      <ToastHost />
    </>,
  );
  await settle();
}

/** The focused route: its name and the params it was opened with. */
export function topRoute(): { name: string; params: unknown } {
  const route = mountedNavigation.getCurrentRoute();
  return { name: route?.name ?? '', params: route?.params };
}

/** The screen routes drawn, bottom to top, also those covered by the top one. */
export function shownScreens(): string[] {
  return screen
    .queryAllByTestId(/^screen-/, { includeHiddenElements: true })
    .map((element) => String(element.props.testID).slice('screen-'.length));
}

/** The notice under the header bar holds exactly this text, on the colour of its kind. */
export function expectNotice(text: string, kind: 'error' | 'success'): void {
  const notice = screen.getByTestId('toast');
  expect(notice).toHaveTextContent(text, { exact: true, normalizer: (shown) => shown });
  expect(notice).toHaveStyle({ backgroundColor: kind === 'error' ? palette.red : palette.green });
}
