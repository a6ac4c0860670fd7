import { headingOf } from './steps';
import { ChoiceField, StepForm, TextField } from './StepForm';
import type { HeldKey, Wizard } from './useWizard';

const ROWS: ({ key: HeldKey; label: string } & ({ list: string } | { count: true }))[] = [
  { key: 'father_status', label: 'Father Status', list: 'father_status' },
  { key: 'mother_status', label: 'Mother Status', list: 'mother_status' },
  { key: 'brothers', label: 'No. of Brothers', count: true },
  { key: 'sisters', label: 'No. of Sisters', count: true },
  { key: 'family_values', label: 'Family Values', list: 'family_values' },
  { key: 'family_type', label: 'Family Type', list: 'family_type' },
];

/** Step "3": the family. */
export function FamilyStep({ wizard }: { wizard: Wizard }) {
  const { values, set, lookups, saving } = wizard;
  // One digit at most; a second one is refused, whatever the keyboard lets through.
  const setCount = (key: HeldKey, typed: string) => {
    if (typed.length <= 1) set(key, typed);
  };
  return (
    <StepForm
      heading={headingOf('3')}
      button="NEXT"
      onPress={() => void wizard.Editfamily()}
      busy={saving}
      testID="step-3"
    >
      {ROWS.map((row) =>
        'list' in row ? (
          <ChoiceField
            key={row.key}
            label={row.label}
            options={lookups.catalogue?.[row.list]}
            value={values[row.key]}
            onChange={(value) => set(row.key, value)}
            testID={row.key}
          />
        ) : (
          <TextField
            key={row.key}
            label={row.label}
            value={values[row.key]}
            onChange={(typed) => setCount(row.key, typed)}
            keyboardType="numeric"
            maxLength={1}
            testID={row.key}
          />
        ),
      )}
    </StepForm>
  );
}
