import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, type TextInputProps, View } from 'react-native';

import type { DropdownOption, LookupId } from '../../data/lookups';
import { fieldOptions, isDropdown, labelOf } from '../../data/profileFields';
import type { Held } from '../../data/storedIds';
import { PrimaryButton } from '../../ui/Button';
import { Dropdown } from '../../ui/Dropdown';
import { Field } from '../../ui/Field';
import { palette } from '../../ui/palette';
import type { HeldKey, Wizard } from './useWizard';

/** One step's page: its heading, its fields, and the button that saves it. */
export function StepForm({
  heading,
  button,
  onPress,
  busy,
  testID,
  children,
}: {
  heading: string;
  button: string;
  onPress: () => void;
  busy: boolean;
  testID: string;
  children: ReactNode;
}) {
  return (
    <ScrollView
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      <Text role="heading" style={styles.heading}>
        {heading}
      </Text>
      {children}
      <View style={styles.button}>
        <PrimaryButton title={button} onPress={onPress} busy={busy} testID={`${testID}-next`} />
      </View>
    </ScrollView>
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
  return (
    <Field.Root>
      <Field.Label>{label}</Field.Label>
      <Dropdown options={options} value={value} onChange={onChange} testID={testID} />
    </Field.Root>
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
} & Pick<TextInputProps, 'keyboardType' | 'maxLength' | 'autoCapitalize'>) {
  return (
    <Field.Root>
      <Field.Label>{label}</Field.Label>
      <Field.Input
        value={value === null ? '' : String(value)}
        onChangeText={onChange}
        accessibilityLabel={label}
        testID={testID}
        {...input}
      />
    </Field.Root>
  );
}

/**
 * The wizard's rows over held fields, in the order given: a field with a
 * catalogue as a dropdown, any other as a text input (typed text goes through `onText`).
 */
export function FieldRows({
  fields,
  wizard,
  onText = wizard.set,
  ...input
}: {
  fields: readonly HeldKey[];
  wizard: Wizard;
  onText?: (key: HeldKey, typed: string) => void;
} & Pick<TextInputProps, 'keyboardType' | 'maxLength'>) {
  const { values, set, lookups } = wizard;
  return fields.map((key) =>
    !isDropdown(key) ? (
      <TextField
        key={key}
        label={labelOf(key, 'wizard')}
        value={values[key]}
        onChange={(typed) => onText(key, typed)}
        testID={key}
        {...input}
      />
    ) : (
      <ChoiceField
        key={key}
        label={labelOf(key, 'wizard')}
        options={fieldOptions(key, lookups)}
        value={values[key]}
        onChange={(value) => set(key, value)}
        testID={key}
      />
    ),
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 12, paddingTop: 16, paddingBottom: 40 },
  heading: {
    fontSize: 20,
    fontWeight: 'bold',
    color: palette.HeaderColor,
    textAlign: 'center',
    marginBottom: 18,
  },
  button: { marginTop: 12, paddingHorizontal: 4 },
});
