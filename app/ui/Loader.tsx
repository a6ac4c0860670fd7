/*
 * Draws a row of dots whose opacity and size pulse in turn. One animated value per dot drives
 * both, and a single loop runs them from mount to unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { palette } from './palette';

const DOTS = 3;
const DOT_SIZE = 10;
const STEP_MS = 300;

/** The loading indicator: a row of pulsing dots, centred in the space it is given. */
export function Loader({ testID = 'loader' }: { testID?: string }) {
  // The initializer runs once, so the values keep their identity across renders and the effect
  // does not restart the pulse.
  const [phases] = useState(() => Array.from({ length: DOTS }, () => new Animated.Value(0.3)));

  useEffect(() => {
    // Dots start 150 ms apart and each takes 600 ms, so three dots finish one round after 300 +
    // 600 = 900 ms.
    const pulse = Animated.loop(
      Animated.stagger(
        STEP_MS / 2,
        phases.map((phase) =>
          Animated.sequence([
            Animated.timing(phase, { toValue: 1, duration: STEP_MS, useNativeDriver: false }),
            Animated.timing(phase, { toValue: 0.3, duration: STEP_MS, useNativeDriver: false }),
          ]),
        ),
      ),
    );
    pulse.start();
    // The loop has no end of its own, so unmounting must stop it.
    return () => pulse.stop();
  }, [phases]);

  return (
    <View style={styles.box} role="progressbar" aria-label="Loading" testID={testID}>
      {phases.map((phase, index) => (
        <Animated.View
          key={index}
          style={[styles.dot, { opacity: phase, transform: [{ scale: phase }] }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    marginHorizontal: DOT_SIZE / 2,
    backgroundColor: palette.Blue,
  },
});
