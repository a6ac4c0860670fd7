/*
 * Draws the closed state of a date field as one pressable box, used by both the native and the web
 * picker. It holds no state: the day arrives as ready text, and a press only calls back to the
 * owner, which opens its picker.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { looks } from '../../ui/looks';
import { palette } from '../../ui/palette';

/** The closed date field: the chosen day or the placeholder, pressed to open the picker. */
export function DayField({
  value,
  placeholder,
  onPress,
  testID,
}: {
  /**
   * Shown as it comes, without parsing; empty text means no day is chosen.
   */
  value: string;
  placeholder: string;
  onPress: () => void;
  testID: string | undefined;
}) {
  // The label puts the placeholder before a chosen day, as in "Date Of Birth: 07-02-1994", because
  // the visible text then shows the day alone.
  return (
    <Pressable
      role="button"
      aria-label={value === '' ? placeholder : `${placeholder}: ${value}`}
      onPress={onPress}
      style={[looks.fieldBox, styles.field]}
      testID={testID}
    >
      <Text style={[styles.text, value === '' && styles.placeholder]}>
        {value === '' ? placeholder : value}
      </Text>
      <Ionicons name="calendar-outline" size={20} color={palette.grayText} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'center',
    paddingHorizontal: 2,
  },
  text: { fontSize: 16, color: palette.black },
  placeholder: { color: palette.grayText },
});
