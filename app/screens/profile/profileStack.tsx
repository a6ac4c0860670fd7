/*
 * Mounts one of three profile screens on a small real stack, next to a placeholder for the photo
 * route, and waits until it has settled. The toast host stands beside the navigator, so notices
 * are rendered too.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { HomeflowParams } from '../../navigation/routes';
import { settle } from '../../testing/clock';
import { ToastHost } from '../../ui/toast';
import { placeholderScreen } from '../Placeholder';
import AllImages from './AllImages';
import kycupload from './kycupload';
import Privacysetting from './Privacysetting';

// Test helper: one own-profile screen on a stack of its own, with the photo viewer it opens.
type ProfileRoute = 'AllImages' | 'kycupload' | 'Privacysetting';

const Stack = createNativeStackNavigator<HomeflowParams>();
/**
 * The screens take different props; `ComponentType<never>` lets them share one record, and the
 * cast at the mount makes up for it.
 */
const screens: Record<ProfileRoute, ComponentType<never>> = {
  AllImages,
  kycupload,
  Privacysetting,
};

/**
 * `R` ties the parameters to the route, so a screen cannot be given those of another.
 */
export async function showProfileScreen<R extends ProfileRoute>(
  name: R,
  params?: HomeflowParams[R],
): Promise<void> {
  render(
    <>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name={name}
            component={screens[name] as ComponentType}
            initialParams={params as never}
          />
          <Stack.Screen name="image" component={placeholderScreen('Photo')} />
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </>,
  );
  // The caller gets control back after the first work has settled and can query the screen
  // directly.
  await settle();
}
