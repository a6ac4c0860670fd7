import { createNativeStackNavigator } from '@react-navigation/native-stack';

import Splash from '../launch/Splash';
import { MainDrawer } from './MainDrawer';
import { OnboardingStack } from './OnboardingStack';
import type { RootParams } from './routes';

const Stack = createNativeStackNavigator<RootParams>();

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={Splash} />
      <Stack.Screen name="Addinfoflow" component={OnboardingStack} />
      <Stack.Screen name="DrawerNavigator" component={MainDrawer} />
    </Stack.Navigator>
  );
}
