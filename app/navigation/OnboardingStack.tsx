import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { OnboardingParams } from './routes';
import { screenBoundary } from './screenBoundary';
import { onboardingScreens } from './screens';
import { palette } from '../ui/palette';

const Stack = createNativeStackNavigator<OnboardingParams>();

/** The profile completion flow shown after a login with an incomplete profile. */
export function OnboardingStack() {
  return (
    <Stack.Navigator
      initialRouteName="Addinfo"
      // Screens stand on white: the navigation's grey lowers the contrast of their text.
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.white } }}
      screenLayout={screenBoundary}
    >
      <Stack.Screen name="Addinfo" component={onboardingScreens.Addinfo} />
      <Stack.Screen name="location" component={onboardingScreens.location} />
      <Stack.Screen name="home" component={onboardingScreens.home} />
    </Stack.Navigator>
  );
}
