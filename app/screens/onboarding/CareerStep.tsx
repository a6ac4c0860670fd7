import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Field } from '../../ui/Field';
import { RadioGroup } from '../../ui/Radio';
import { SectionPicker } from '../../ui/SectionPicker';
import { headingOf } from './steps';
import { ChoiceField, StepForm, TextField } from './StepForm';
import type { Wizard } from './useWizard';

type WorkingStatus = 'Student' | 'Working' | 'Unemployed';

const STATUSES = [
  { label: 'Student', value: 'Student' },
  { label: 'Working', value: 'Working' },
  { label: 'Unemployed', value: 'Unemployed' },
] as const;

/**
 * Step "2": education and career. The working status only decides which
 * fields show; hidden ones keep their values and are sent all the same.
 */
export function CareerStep({ wizard }: { wizard: Wizard }) {
  const { values, set, lookups, currency, setCurrency, saving } = wizard;
  const [status, setStatus] = useState<WorkingStatus>('Working');
  const meta = lookups.meta;
  return (
    <StepForm
      heading={headingOf('2')}
      button="NEXT "
      onPress={() => void wizard.Editbasicinfo('3')}
      busy={saving}
      testID="step-2"
    >
      <ChoiceField
        label="Education Level"
        options={meta?.Education}
        value={values.education_id}
        onChange={(value) => set('education_id', value)}
        testID="education_id"
      />
      <Field.Root>
        <Field.Label>Working Status</Field.Label>
        <View style={styles.statuses}>
          <RadioGroup
            options={STATUSES}
            value={status}
            onChange={setStatus}
            testID="working-status"
          />
        </View>
      </Field.Root>
      {status === 'Student' ? (
        <TextField
          label="College Name"
          value={values.college}
          onChange={(typed) => set('college', typed)}
          testID="college"
        />
      ) : null}
      {status === 'Working' ? (
        <>
          <ChoiceField
            label="Company Name"
            options={meta?.Work_with}
            value={values.workwith_id}
            onChange={(value) => set('workwith_id', value)}
            testID="workwith_id"
          />
          <ChoiceField
            label="Designation"
            options={meta?.Profession}
            value={values.profession_id}
            onChange={(value) => set('profession_id', value)}
            testID="profession_id"
          />
          <View style={styles.row}>
            <View style={styles.wide}>
              <ChoiceField
                label="Annual Income"
                options={meta?.Annual_Income}
                value={values.income_id}
                onChange={(value) => set('income_id', value)}
                testID="income_id"
              />
            </View>
            <View style={styles.narrow}>
              <Field.Root>
                <Field.Label>Currency</Field.Label>
                <SectionPicker
                  section={lookups.currencies}
                  selected={currency}
                  onSelectedChange={setCurrency}
                  searchPlaceholder="Search..."
                  prompt="Currency"
                  testID="currency"
                />
              </Field.Root>
            </View>
          </View>
        </>
      ) : null}
    </StepForm>
  );
}

const styles = StyleSheet.create({
  statuses: { width: '95%', paddingVertical: 4 },
  row: { flexDirection: 'row', gap: 4 },
  wide: { flex: 3 },
  narrow: { flex: 2 },
});
