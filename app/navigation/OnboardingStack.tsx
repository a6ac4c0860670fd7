import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { OnboardingParams } from './routes';
import { screenBoundary } from './screenBoundary';
import { onboardingScreens } from './screens';

const Stack = createNativeStackNavigator<OnboardingParams>();

/** The profile completion flow shown after a login with an incomplete profile. */
export function OnboardingStack() {
  return (
    <Stack.Navigator
      initialRouteName="Addinfo"
      screenOptions={{ headerShown: false }}
      screenLayout={screenBoundary}
    >
      <Stack.Screen name="Addinfo" component={onboardingScreens.Addinfo} />
      <Stack.Screen name="location" component={onboardingScreens.location} />
      <Stack.Screen name="home" component={onboardingScreens.home} />
    </Stack.Navigator>
  );
}
