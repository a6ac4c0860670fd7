/*
 * Puts form controls under a visible label and adapts held values to them. `ChoiceField` and
 * `TextField` both build on `Labelled`, and changes go straight to the caller, which owns the
 * value.
 */
import type { ReactNode } from 'react';
import type { TextInputProps } from 'react-native';

import type { DropdownOption, LookupId } from '../data/lookups';
import type { Held } from '../data/storedIds';
import { Dropdown } from './Dropdown';
import { Field } from './Field';

/** Any control under its label. */
export function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Field.Root>
      <Field.Label>{label}</Field.Label>
      {children}
    </Field.Root>
  );
}

/** A labelled dropdown showing the held value. */
export function ChoiceField({
  label,
  options,
  value,
  onChange,
  testID,
}: {
  label: string;
  options: DropdownOption[] | undefined;
  value: Held;
  onChange: (value: LookupId) => void;
  testID: string;
}) {
  // The label is passed twice: once to be seen, once as the name screen readers announce.
  return (
    <Labelled label={label}>
      <Dropdown options={options} value={value} onChange={onChange} label={label} testID={testID} />
    </Labelled>
  );
}

/** A labelled one-line text input over a held value. */
export function TextField({
  label,
  value,
  onChange,
  testID,
  ...input
}: {
  label: string;
  value: Held;
  onChange: (typed: string) => void;
  testID: string;
} & Pick<TextInputProps, 'keyboardType' | 'maxLength' | 'autoCapitalize' | 'multiline'>) {
  // Null becomes an empty input, while a held 0 shows as "0". Edits come back as text, so 170
  // changed to 171 is reported as '171'.
  return (
    <Labelled label={label}>
      <Field.Input
        value={value === null ? '' : String(value)}
        onChangeText={onChange}
        accessibilityLabel={label}
        testID={testID}
        {...input}
      />
    </Labelled>
  );
}
