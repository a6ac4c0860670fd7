/*
 * Draws the app's outermost stack, which starts on the launch screen and also holds the onboarding
 * flow and the main drawer.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import Splash from '../launch/Splash';
import { beginLaunch } from './launchTarget';
import { MainDrawer, OnboardingStack, preloadHome } from './rootScreens';
import type { RootParams } from './routes';

const Stack = createNativeStackNavigator<RootParams>();

export function RootStack() {
  // A state initialiser runs in the first render, before the launch screen mounts; an effect would
  // run after that screen's own.
  useState(beginLaunch);
  useEffect(preloadHome, []);

  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={Splash} />
      <Stack.Screen name="Addinfoflow" component={OnboardingStack} />
      <Stack.Screen name="DrawerNavigator" component={MainDrawer} />
    </Stack.Navigator>
  );
}
