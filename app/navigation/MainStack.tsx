import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { HOMEFLOW_ROUTES, type HomeflowParams, type HomeflowRoute } from './routes';
import { screenBoundary } from './screenBoundary';
import { homeflowScreens } from './screens';
import { palette } from '../ui/palette';

const Stack = createNativeStackNavigator<HomeflowParams>();

/** One route with its own screen, typed together. */
function screenOf<R extends HomeflowRoute>(route: R) {
  return <Stack.Screen key={route} name={route} component={homeflowScreens[route]} />;
}

/** The member screens, inside the main drawer; starts at `home`. */
export function MainStack() {
  return (
    <Stack.Navigator
      initialRouteName="home"
      // Screens stand on white: the navigation's grey lowers the contrast of their text.
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.white } }}
      screenLayout={screenBoundary}
    >
      {HOMEFLOW_ROUTES.map(screenOf)}
    </Stack.Navigator>
  );
}
