import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { looks } from './looks';
import { palette } from './palette';

/** One form field: `Field.Root` holds a `Field.Label` above a `Field.Input` (or any control). */
function Root({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

function Label({ children }: { children: ReactNode }) {
  return <Text style={[looks.fieldLabel, styles.label]}>{children}</Text>;
}

function Input(props: TextInputProps) {
  return (
    <TextInput
      placeholderTextColor={palette.grayText}
      {...props}
      style={[looks.fieldBox, styles.input, props.style]}
    />
  );
}

export const Field = { Root, Label, Input };

const styles = StyleSheet.create({
  root: { width: '100%', alignItems: 'center', marginBottom: 14 },
  label: { width: '95%', marginBottom: 4 },
  input: { fontSize: 16, color: palette.black, paddingHorizontal: 2 },
});
