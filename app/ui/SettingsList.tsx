import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Loader } from './Loader';
import { palette } from './palette';
import { ProblemLine } from './ProblemLine';

/** Where a settings list stands: its first read under way, failed, or shown. */
export type ListLoad = 'loading' | 'failed' | 'shown';

interface BodyProps {
  load: ListLoad;
  /** What failed, said in the line that offers to try again. */
  failedText: string;
  failedTestID: string;
  onRetry: () => void;
  /** The sentence above the list that says what it is for. */
  explanation: string;
  children: ReactNode;
}

/** The body of a settings screen listing the member's own things, each row with its action. */
export function SettingsListBody({
  load,
  failedText,
  failedTestID,
  onRetry,
  explanation,
  children,
}: BodyProps) {
  if (load === 'loading') return <Loader />;
  if (load === 'failed') {
    return (
      <View style={styles.body}>
        <ProblemLine text={failedText} onRetry={onRetry} testID={failedTestID} />
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <Text style={styles.explanation}>{explanation}</Text>
      {children}
    </ScrollView>
  );
}

interface RowButtonProps {
  title: string;
  label: string;
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
  testID: string;
  busyTestID: string;
}

/** A row's own action, busy while its request runs. */
export function RowButton({
  title,
  label,
  busy,
  disabled,
  onPress,
  testID,
  busyTestID,
}: RowButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator color={palette.white} testID={busyTestID} />
      ) : (
        <Text style={styles.buttonText}>{title}</Text>
      )}
    </Pressable>
  );
}

/** A row of a settings list: a picture or icon, what it is, and its action. */
export const rowStyle = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.gray,
  },
}).row;

const styles = StyleSheet.create({
  body: { padding: 16 },
  explanation: { fontSize: 14, color: palette.grayText, marginBottom: 12 },
  button: {
    minWidth: 90,
    alignItems: 'center',
    backgroundColor: palette.Blue,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: palette.white, fontWeight: 'bold', fontSize: 14 },
});
