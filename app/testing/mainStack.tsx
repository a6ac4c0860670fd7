import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';

import { RootStack } from '../navigation/RootStack';
import type { HomeflowParams, HomeflowRoute } from '../navigation/routes';
import { palette } from '../ui/palette';
import { ToastHost } from '../ui/toast';
import { settle } from './clock';

/** A main-stack route opened with its parameters. */
export type OpenedRoute = {
  [R in HomeflowRoute]: { name: R; params: HomeflowParams[R] };
}[HomeflowRoute];

/**
 * Renders the app's navigation graph as a visitor who went from home through
 * the given main-stack routes (by name, or with their parameters), the last one
 * on top; the launch screen is skipped.
 */
export async function showMainStack(...stack: (HomeflowRoute | OpenedRoute)[]): Promise<void> {
  const routes = ['home' as const, ...stack].map((route) =>
    typeof route === 'string' ? { name: route } : route,
  );
  render(
    <>
      <NavigationContainer
        initialState={{
          routes: [
            {
              name: 'DrawerNavigator',
              state: { routes: [{ name: 'Homeflow', state: { index: stack.length, routes } }] },
            },
          ],
        }}
      >
        <RootStack />
      </NavigationContainer>
      <ToastHost />
    </>,
  );
  await settle();
}

/** The screen routes drawn, bottom to top, also those covered by the top one. */
export function shownScreens(): string[] {
  return screen
    .queryAllByTestId(/^screen-/, { includeHiddenElements: true })
    .map((element) => String(element.props.testID).slice('screen-'.length));
}

/** The notice at the bottom of the window holds exactly this text, on the colour of its kind. */
export function expectNotice(text: string, kind: 'error' | 'success'): void {
  const notice = screen.getByTestId('toast');
  expect(notice).toHaveTextContent(text, { exact: true, normalizer: (shown) => shown });
  expect(notice).toHaveStyle({ backgroundColor: kind === 'error' ? palette.red : palette.green });
}
