/*
 * Shows the closed field and, while a draft exists, a sheet holding the browser's date input. Days
 * take two text forms: "DD-MM-YYYY" in value and onChange, and "YYYY-MM-DD" in the draft and the
 * input. Typing changes the draft alone, and a confirmed draft reaches onChange only if it names a
 * real day within the limit.
 */
import { createElement, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { palette } from '../../ui/palette';
import type { Focusable } from '../../ui/Sheet';
import { DayField } from './DayField';
import { dayText, isAfterDay, isoDay, parseDayText, parseIsoDay } from './days';
import { PickerSheet } from './PickerSheet';
import type { DatePickerFieldProps } from './types';

/** A date field whose picker is the browser's own date input, in a modal. */
export function DatePickerField(props: DatePickerFieldProps) {
  const { value, placeholder, maximumDate, openAt, onChange, testID } = props;
  // Null means closed, while empty text is an open input that has been cleared, so the checks
  // compare with null and not for truthiness.
  const [draft, setDraft] = useState<string | null>(null);
  const input = useRef<Focusable>(null);
  const open = () => setDraft(isoDay(parseDayText(value) ?? openAt ?? maximumDate));
  const confirm = () => {
    const day = draft === null ? undefined : parseIsoDay(draft);
    setDraft(null);
    // The input's max does not stop a later day from being typed, so the limit is checked again:
    // with a latest day of 2024-06-15, "2024-06-16" is dropped and the old value stays.
    if (day !== undefined && !isAfterDay(day, maximumDate)) onChange(dayText(day));
  };
  return (
    <>
      <DayField value={value} placeholder={placeholder} onPress={open} testID={testID} />
      {draft !== null ? (
        <PickerSheet
          title={placeholder}
          confirmText={props.confirmText}
          cancelText={props.cancelText}
          onConfirm={confirm}
          onCancel={() => setDraft(null)}
          testID={testID}
          initialFocus={input}
        >
          {createElement('input', {
            ref: input,
            type: 'date',
            value: draft,
            max: isoDay(maximumDate),
            'aria-label': placeholder,
            'data-testid': testID && `${testID}-picker`,
            onChange: (event: { target: { value: string } }) => setDraft(event.target.value),
            style: inputStyle,
          })}
        </PickerSheet>
      ) : null}
    </>
  );
}

const inputStyle = StyleSheet.flatten({
  fontSize: 18,
  padding: 8,
  borderWidth: 1,
  borderColor: palette.gray,
  borderRadius: 4,
  color: palette.black,
});
