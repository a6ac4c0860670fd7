import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, type TextInputProps, View } from 'react-native';

import type { DropdownOption, LookupId } from '../../data/lookups';
import { PrimaryButton } from '../../ui/Button';
import { Dropdown } from '../../ui/Dropdown';
import { Field } from '../../ui/Field';
import { palette } from '../../ui/palette';
import type { Held } from '../profile/useEditor';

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
