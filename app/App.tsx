/*
 * Mounts the navigation together with the app-wide layers around it. The offline line and the
 * hosts for push, phone verification, toasts, sharing and alerts are siblings of the error
 * boundary, not children, so an error thrown while a screen renders takes down the navigation and
 * leaves them mounted. The navigation starts from LAUNCH_STATE, and each state change it reports
 * goes first to the linking code and then to the toast code.
 */
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { focusedRouteKey } from './navigation/focused';
import { appNavigation } from './navigation/historyGuard';
import { afterNavigation, documentTitle, LAUNCH_STATE, linking } from './navigation/linkingOptions';
import { RootStack } from './navigation/RootStack';
import { AlertHost } from './platform/alert';
import { AppFrame } from './platform/frame';
import { GestureRoot } from './platform/gestureRoot';
import { PhoneVerificationHost } from './platform/phoneVerification';
import { PushHost } from './platform/push';
import { ShareHost } from './platform/share';
import { ErrorBoundary } from './ui/ErrorBoundary';
import { OfflineLine } from './ui/OfflineLine';
import { noticeScreenShown, ToastHost } from './ui/toast';

export default function App() {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <AppFrame>
          <OfflineLine />
          {/* Trying again starts the navigation afresh, from the launch screen to home. */}
          <ErrorBoundary where="app">
            <NavigationContainer
              ref={appNavigation}
              linking={linking}
              initialState={LAUNCH_STATE}
              documentTitle={documentTitle}
              onStateChange={(state) => {
                // By React Navigation's types the state can be undefined here, so both calls have
                // to accept that as well as a full tree.
                afterNavigation(state);
                noticeScreenShown(focusedRouteKey(state));
              }}
            >
              <RootStack />
            </NavigationContainer>
          </ErrorBoundary>
          <PushHost />
          <PhoneVerificationHost />
          <ToastHost />
        </AppFrame>
        <ShareHost />
        <AlertHost />
        <StatusBar style="light" />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
