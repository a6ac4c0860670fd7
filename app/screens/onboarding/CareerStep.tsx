/*
 * Draws the education and career form and decides by a local working status which of its fields
 * show. The fields and the currency edit values held by the wizard, so hiding one loses nothing.
 * NEXT calls the basic-info save that the personal step uses too, here with "3" as the step to
 * open afterwards.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Field } from '../../ui/Field';
import { RadioGroup } from '../../ui/Radio';
import { CurrencyPicker } from '../../ui/CurrencyPicker';
import { headingOf } from './steps';
import { FieldRows, StepForm } from './StepForm';
import type { Wizard } from './useWizard';

type WorkingStatus = 'Student' | 'Working' | 'Unemployed';

/**
 * "as const" keeps each value a literal; as plain strings they would not fit WorkingStatus when
 * passed to the radio group.
 */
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
  const { lookups, currency, setCurrency, saving } = wizard;
  // Starts as "Working" on each mount, whatever the profile holds, and is not handed to the
  // wizard, so the choice itself is not saved.
  const [status, setStatus] = useState<WorkingStatus>('Working');
  return (
    <StepForm
      heading={headingOf('2')}
      button="NEXT "
      onPress={() => void wizard.Editbasicinfo('3')}
      busy={saving}
      disabled={!wizard.ready}
      testID="step-2"
    >
      <FieldRows fields={['education_id']} wizard={wizard} />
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
      {status === 'Student' ? <FieldRows fields={['college']} wizard={wizard} /> : null}
      {status === 'Working' ? (
        <>
          <FieldRows fields={['workwith_id', 'profession_id']} wizard={wizard} />
          <View style={styles.row}>
            <View style={styles.wide}>
              <FieldRows fields={['income_id']} wizard={wizard} />
            </View>
            <View style={styles.narrow}>
              <CurrencyPicker
                currencies={lookups.currencies}
                selected={currency}
                onChange={setCurrency}
              />
            </View>
          </View>
        </>
      ) : null}
    </StepForm>
  );
}

/**
 * Income and currency share the row 3 to 2 after the gap of 4: a row 304 wide gives them 180 and
 * 120.
 */
const styles = StyleSheet.create({
  statuses: { width: '95%', paddingVertical: 4 },
  row: { flexDirection: 'row', gap: 4 },
  wide: { flex: 3 },
  narrow: { flex: 2 },
});
