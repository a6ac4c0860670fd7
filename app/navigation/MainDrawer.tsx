import { createDrawerNavigator } from '@react-navigation/drawer';

import SideMenu from '../SideMenu';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { palette } from '../ui/palette';
import { MainStack } from './MainStack';
import type { DrawerParams } from './routes';

const Drawer = createDrawerNavigator<DrawerParams>();

/** The main drawer: the side menu slides in from the left over the main stack. */
export function MainDrawer() {
  return (
    <Drawer.Navigator
      initialRouteName="Homeflow"
      drawerContent={(props) => (
        <ErrorBoundary where="side menu">
          <SideMenu {...props} />
        </ErrorBoundary>
      )}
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
