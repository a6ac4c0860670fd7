import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from './palette';

/** A line saying what could not be done, with a way to try it again. */
export function ProblemLine({
  text,
  onRetry,
  testID,
}: {
  text: string;
  onRetry: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.line} role="alert" testID={testID}>
      <Text style={styles.text}>{text}</Text>
      <Pressable
        role="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        testID={testID === undefined ? undefined : `${testID}-retry`}
      >
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    paddingHorizontal: 4,
  },
  text: { flex: 1, minWidth: 0, color: palette.darkRed, fontSize: 15 },
  retry: {
    borderWidth: 1,
    borderColor: palette.Blue,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  pressed: { opacity: 0.7 },
  retryText: { color: palette.Blue, fontSize: 15, fontWeight: 'bold' },
});
