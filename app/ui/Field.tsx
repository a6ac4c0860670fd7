/*
 * Supplies the parts a form field is composed from, exported together as `Field`. The root stacks
 * its children in a centred column, and the inputs share the common box look while passing other
 * props on to `TextInput`. Only the password input holds state, namely whether its text is shown.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { looks } from './looks';
import { palette } from './palette';

/** One form field: `Field.Root` holds a `Field.Label` above a `Field.Input` (or any control). */
function Root({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

function Label({ children }: { children: ReactNode }) {
  return <Text style={[looks.fieldLabel, styles.label]}>{children}</Text>;
}

/**
 * Props are spread after the placeholder colour, so a caller can replace it. The caller's style
 * comes last in the list, so it adds to the box look instead of wiping it out.
 */
function Input(props: TextInputProps) {
  return (
    <TextInput
      placeholderTextColor={palette.grayText}
      {...props}
      style={[looks.fieldBox, styles.input, props.style]}
    />
  );
}

/** A password input with a control that shows what was typed, and hides it again. */
function Password(props: Omit<TextInputProps, 'secureTextEntry'>) {
  // Starts hidden on every mount.
  const [shown, setShown] = useState(false);
  // Names the switch: an `aria-label` of "New password" gives "Show New password", and none gives
  // "Show password".
  const what = typeof props['aria-label'] === 'string' ? props['aria-label'] : 'password';
  // The box look sits on the row, so the eye lies inside the frame beside the input.
  return (
    <View style={[looks.fieldBox, styles.password]}>
      <TextInput
        placeholderTextColor={palette.grayText}
        {...props}
        secureTextEntry={!shown}
        style={[styles.input, styles.passwordInput, props.style]}
      />
      <Pressable
        role="switch"
        aria-checked={shown}
        aria-label={`Show ${what}`}
        onPress={() => setShown((now) => !now)}
        hitSlop={6}
        style={styles.eye}
        testID={props.testID === undefined ? undefined : `${props.testID}-show`}
      >
        <Ionicons name={shown ? 'eye-off' : 'eye'} size={20} color={palette.grayText} />
      </Pressable>
    </View>
  );
}

export const Field = { Root, Label, Input, Password };

const styles = StyleSheet.create({
  root: { width: '100%', alignItems: 'center', marginBottom: 14 },
  label: { width: '95%', marginBottom: 4 },
  input: { fontSize: 16, color: palette.black, paddingHorizontal: 2 },
  password: { flexDirection: 'row', alignItems: 'center' },
  passwordInput: { flex: 1, height: '100%' },
  eye: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
