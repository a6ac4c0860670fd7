/*
 * Shows the closed field and, while a draft day exists, the system's date picker. On Android the
 * picker is a dialog of its own, so a picked day is chosen at once; elsewhere a pick only moves
 * the draft, and the sheet's confirm button chooses it. Both ways end in the same step, which
 * closes the picker and reports the day as text.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform } from 'react-native';

import { DayField } from './DayField';
import { dayText, isAfterDay, parseDayText } from './days';
import { PickerSheet } from './PickerSheet';
import type { DatePickerFieldProps } from './types';

/**
 * A date field with the system's date picker: Android's own dialog, or on iOS
 * a spinner in a modal with the confirm and cancel buttons.
 */
export function DatePickerField(props: DatePickerFieldProps) {
  const { value, placeholder, maximumDate, openAt, onChange, confirmText, cancelText, testID } =
    props;
  // Doubles as the open flag: null is closed, and a day is where the open picker stands.
  const [draft, setDraft] = useState<Date | null>(null);
  // Empty text, or a day that does not exist such as "31-02-2020", falls through to openAt and
  // then to the latest day.
  const open = () => setDraft(parseDayText(value) ?? openAt ?? maximumDate);
  // A day past the limit is brought back to it: with a limit of 15 June 2024, 20 June gives
  // "15-06-2024".
  const choose = (day: Date) => {
    setDraft(null);
    onChange(dayText(isAfterDay(day, maximumDate) ? maximumDate : day));
  };
  // The caller says what a pick does: choose on Android, setDraft inside the sheet.
  const picker = (onPick: (day: Date) => void) =>
    draft === null ? null : (
      <DateTimePicker
        value={draft}
        mode="date"
        display={Platform.OS === 'ios' ? 'spinner' : 'default'}
        maximumDate={maximumDate}
        positiveButton={{ label: confirmText }}
        negativeButton={{ label: cancelText }}
        onValueChange={(_event, day) => onPick(day)}
        onDismiss={() => setDraft(null)}
        testID={testID && `${testID}-picker`}
      />
    );

  return (
    <>
      <DayField value={value} placeholder={placeholder} onPress={open} testID={testID} />
      {Platform.OS === 'android'
        ? picker(choose)
        : draft !== null && (
            <PickerSheet
              title={placeholder}
              confirmText={confirmText}
              cancelText={cancelText}
              onConfirm={() => choose(draft)}
              onCancel={() => setDraft(null)}
              testID={testID}
            >
              {picker(setDraft)}
            </PickerSheet>
          )}
    </>
  );
}
