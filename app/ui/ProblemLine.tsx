import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LoadedSection } from '../data/useLookupSection';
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

/** Says that a picker's list did not come, with a retry; nothing while it is on its way or came. */
export function ListProblem({
  list,
  what,
  testID,
}: {
  list: LoadedSection;
  /** The list's items, as in "The countries could not be loaded". */
  what: string;
  testID: string;
}) {
  if (!list.failed) return null;
  return (
    <ProblemLine
      text={`The ${what} could not be loaded, so their list is empty.`}
      onRetry={list.retry}
      testID={testID}
    />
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
