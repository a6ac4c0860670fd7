import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useDeferredValue, useState } from 'react';

import { LaunchPicture } from '../launch/Splash';
import SideMenu from '../SideMenu';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { palette } from '../ui/palette';
import { MainStack } from './MainStack';
import { drawerFollowsLaunch } from './launchTarget';
import type { DrawerParams } from './routes';
import { home } from './screens';

const Drawer = createDrawerNavigator<DrawerParams>();

/**
 * The side menu, drawn in a pass of its own just after the screen the drawer opens with: closed,
 * it stands off screen, and drawing both at once held the page for that much longer.
 */
function MenuContent(props: DrawerContentComponentProps) {
  const drawn = useDeferredValue(true, false);
  return <ErrorBoundary where="side menu">{drawn ? <SideMenu {...props} /> : null}</ErrorBoundary>;
}

/**
 * The main drawer: the side menu slides in from the left over the main stack. Right after the
 * launch screen, the drawer and its first screen are drawn in a pass of their own, which gives
 * the page back every few milliseconds; the launch screen's picture stays up meanwhile.
 */
export function MainDrawer() {
  // Home's code came while the launch screen held; should it have failed, home shows so at once.
  const [afterLaunch] = useState(() => drawerFollowsLaunch() && home.isLoaded());
  const drawn = useDeferredValue(true, !afterLaunch);
  if (!drawn) return <LaunchPicture />;
  return (
    <Drawer.Navigator
      initialRouteName="Homeflow"
      drawerContent={(props) => <MenuContent {...props} />}
      screenOptions={{
        headerShown: false,
        drawerPosition: 'left',
        drawerType: 'front',
        swipeEnabled: true,
        drawerStyle: { width: 300, backgroundColor: palette.white },
      }}
    >
      <Drawer.Screen name="Homeflow" component={MainStack} />
    </Drawer.Navigator>
  );
}
