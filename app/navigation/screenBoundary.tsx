import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { ReactElement, ReactNode } from 'react';

import { ErrorBoundary } from '../ui/ErrorBoundary';
import { MyHeader } from '../ui/MyHeader';
import { type Navigation, resetRoot } from './actions';

interface ScreenLayoutProps {
  children: ReactElement;
  route: RouteProp<ParamListBase>;
  navigation: Navigation & { canGoBack(): boolean };
}

/**
 * Each screen of a stack fails on its own: the header bar stays (back, or the
 * menu on the first screen), so one broken screen never takes the drawer and
 * the rest of the app with it.
 */
export function screenBoundary({ children, route, navigation }: ScreenLayoutProps): ReactElement {
  const header: ReactNode = <MyHeader navigation={navigation} skip={navigation.canGoBack()} />;
  return (
    <ErrorBoundary
      where={route.name}
      header={header}
      onHome={() => resetRoot(navigation, 'DrawerNavigator')}
    >
      {children}
    </ErrorBoundary>
  );
}
