import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette } from './palette';

interface KeyPress {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault(): void;
}

/**
 * Key presses on a focused control (the web; elsewhere nothing is sent). The
 * press handler only knows Enter, while Space and the arrows belong to check
 * boxes and radio groups. `onKey` says whether it used the key.
 */
export function keyPresses(onKey: (key: string) => boolean): object {
  return {
    onKeyDown: (event: KeyPress) => {
      if (onKey(event.nativeEvent?.key ?? event.key ?? '')) event.preventDefault();
    },
  };
}

export interface CheckBoxProps {
  checked: boolean;
  onToggle: () => void;
  testID?: string;
  /** The control's name: what the text beside the box says. */
  label?: string;
  /** The text beside the box; links inside it keep their own presses. */
  children?: ReactNode;
}

/**
 * A box with its text; touch, mouse, Enter or Space toggles it. The box alone is the
 * control, so links inside the text stay controls of their own; the text is its name.
 */
export function CheckBox({ checked, onToggle, testID, label, children }: CheckBoxProps) {
  return (
    <View style={styles.row}>
      <Pressable
        role="checkbox"
        accessibilityState={{ checked }}
        aria-checked={checked}
        aria-label={label}
        onPress={onToggle}
        {...keyPresses((key) => {
          if (key !== ' ') return false;
          onToggle();
          return true;
        })}
        testID={testID}
        hitSlop={8}
      >
        <View style={[styles.box, checked && styles.boxChecked]}>
          {checked ? <Ionicons name="checkmark" size={16} color={palette.white} /> : null}
        </View>
      </Pressable>
      {children === undefined ? null : (
        // A press on the text toggles too, as it did when the text was part of the box.
        <Pressable style={styles.text} onPress={onToggle} focusable={false} accessible={false}>
          {children}
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 36 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: palette.gray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: palette.plum, borderColor: palette.plum },
  text: { flex: 1 },
});
