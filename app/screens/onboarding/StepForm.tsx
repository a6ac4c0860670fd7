import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, type TextInputProps, View } from 'react-native';

import { fieldOptions, isDropdown, labelOf } from '../../data/profileFields';
import { PrimaryButton } from '../../ui/Button';
import { ChoiceField, TextField } from '../../ui/LabelledFields';
import { palette } from '../../ui/palette';
import type { HeldKey, Wizard } from './useWizard';

/** One step's page: its heading, its fields, and the button that saves it. */
export function StepForm({
  heading,
  button,
  onPress,
  busy,
  disabled,
  testID,
  children,
}: {
  heading: string;
  button: string;
  onPress: () => void;
  busy: boolean;
  /** The button stays disabled, as until the stored record has arrived. */
  disabled: boolean;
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
        <PrimaryButton
          title={button}
          onPress={onPress}
          busy={busy}
          disabled={disabled}
          testID={`${testID}-next`}
        />
      </View>
    </ScrollView>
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
