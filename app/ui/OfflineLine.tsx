import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { watchConnectivity } from '../platform/connectivity';
import { checkServiceAnswers } from '../service/lookups';
import { noteUnreachable, serviceReach } from '../service/reachability';
import { palette } from './palette';

/** How often, while out of reach, the service is asked again in the background. */
export const RECHECK_MS = 5000;

/**
 * One quiet line over the top of the app while the service cannot be reached; it goes once the
 * service answers again. It takes its own room, so that it covers no header or button.
 */
export function OfflineLine() {
  const reachable = useSyncExternalStore(serviceReach.subscribe, serviceReach.get);
  const insets = useSafeAreaInsets();

  useEffect(
    () =>
      watchConnectivity((online) => {
        if (online) void checkServiceAnswers();
        else noteUnreachable();
      }),
    [],
  );

  useEffect(() => {
    if (reachable) return;
    const timer = setInterval(() => void checkServiceAnswers(), RECHECK_MS);
    return () => clearInterval(timer);
  }, [reachable]);

  if (reachable) return null;
  return (
    <View
      style={[styles.line, { paddingTop: 4 + insets.top }]}
      role="status"
      aria-live="polite"
      testID="offline-line"
    >
      <Text style={styles.text}>You are offline. Waiting for the connection…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { backgroundColor: palette.dialogText, paddingBottom: 4, paddingHorizontal: 12 },
  text: { color: palette.white, fontSize: 13, textAlign: 'center' },
});
