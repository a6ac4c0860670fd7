/*
 * Mounts a list screen in a real navigation container and reports which route is on top, so a test
 * can press a card and check where it led. Both functions share one container ref, so
 * `showListScreen` has to run before `topRoute` has anything to report.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { HomeflowParams } from '../../navigation/routes';
import { placeholderScreen } from '../Placeholder';
import { settle } from '../../testing/clock';
import Favourite from './Favourite';
import Filterresult from './Filterresult';
import Mymatches from './Mymatches';

// Test helper: one list screen on a stack of its own, with the routes its cards open.
type ListRoute = 'Filterresult' | 'Mymatches' | 'Favourite';

const Stack = createNativeStackNavigator<HomeflowParams>();
const navigation = createNavigationContainerRef();
/**
 * The screens take different props, so they are stored under a common loose type and cast again
 * where the stack uses them.
 */
const lists: Record<ListRoute, ComponentType<never>> = { Filterresult, Mymatches, Favourite };

export async function showListScreen<R extends ListRoute>(
  name: R,
  params?: HomeflowParams[R],
): Promise<void> {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name={name}
          component={lists[name] as ComponentType}
          initialParams={params as never}
        />
        <Stack.Screen name="Chat" component={placeholderScreen('Chat')} />
        <Stack.Screen name="Harlunedetail" component={placeholderScreen('Profile')} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Waits for the work started on mount, so callers can look at the screen straight away.
  await settle();
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The focused route: its name and the params it was opened with. */
export function topRoute(): { name: string; params: unknown } {
  const state: AnyState | undefined = navigation.getRootState();
  // A partial state may lack an index, in which case the last route counts as focused: for two
  // routes that is 2 - 1 = 1, the second one. Without any state the result is an empty name and
  // undefined params.
  const route = state?.routes[state.index ?? state.routes.length - 1];
  return { name: route?.name ?? '', params: route?.params };
}
