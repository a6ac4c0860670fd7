import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { keyPresses } from './CheckBox';
import { keyOfId } from './keys';
import { palette } from './palette';

interface RadioOption<V> {
  label: string;
  value: V;
}

export interface RadioGroupProps<V> {
  options: readonly RadioOption<V>[];
  /** The chosen value, compared exactly; nothing shows chosen when no option matches. */
  value: V | undefined;
  onChange: (value: V) => void;
  /** On the group; each choice gets `${testID}-option-${value}`. */
  testID?: string;
}

const NEXT = ['ArrowRight', 'ArrowDown'];
const PREVIOUS = ['ArrowLeft', 'ArrowUp'];

/** Choices side by side; touch, mouse, Enter or Space chooses, arrow keys move the choice. */
export function RadioGroup<V extends string | number>({
  options,
  value,
  onChange,
  testID,
}: RadioGroupProps<V>) {
  const index = options.findIndex((option) => option.value === value);
  // The choices' views, to move the focus with the arrow keys.
  const [choices] = useState(() => new Map<number, View>());

  const onKey = (key: string, at: number): boolean => {
    const from = index < 0 ? at : index;
    let next: number | undefined;
    if (key === ' ') next = at;
    else if (NEXT.includes(key)) next = (from + 1) % options.length;
    else if (PREVIOUS.includes(key)) next = (from - 1 + options.length) % options.length;
    const option = next === undefined ? undefined : options[next];
    if (next === undefined || !option) return false;
    onChange(option.value);
    choices.get(next)?.focus();
    return true;
  };

  return (
    <View role="radiogroup" style={styles.group} testID={testID}>
      {options.map((option, at) => {
        const checked = at === index;
        return (
          <Pressable
            key={keyOfId(option.value)}
            ref={(view) => {
              if (view) choices.set(at, view);
              else choices.delete(at);
            }}
            role="radio"
            accessibilityState={{ checked }}
            aria-checked={checked}
            aria-label={option.label}
            onPress={() => onChange(option.value)}
            {...keyPresses((key) => onKey(key, at))}
            // Only the chosen one (or the first) is a tab stop, as in a native radio group.
            tabIndex={checked || (index < 0 && at === 0) ? 0 : -1}
            testID={testID ? `${testID}-option-${option.value}` : undefined}
            hitSlop={6}
            style={styles.choice}
          >
            <View style={[styles.ring, checked && styles.ringChecked]}>
              {checked ? <View style={styles.dot} /> : null}
            </View>
            <Text style={styles.label}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 16 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 36 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: palette.gray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringChecked: { borderColor: palette.plum },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.plum },
  label: { fontSize: 16, color: palette.black },
});
