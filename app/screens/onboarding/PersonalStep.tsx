import { headingOf } from './steps';
import { ChoiceField, StepForm, TextField } from './StepForm';
import type { HeldKey, Wizard } from './useWizard';

/** Each row: its label, and the catalogue key of a dropdown or a text input. */
const ROWS: { key: HeldKey; label: string; list?: string }[] = [
  { key: 'marital_status', label: 'Marital Status', list: 'marital_status' },
  { key: 'disability', label: 'disability', list: 'disability' },
  { key: 'height', label: 'Height(cm)' },
  { key: 'weight', label: 'Body Weight' },
  { key: 'body_type', label: 'Body Type', list: 'body_type' },
  { key: 'skin_tone', label: 'Skin Tone', list: 'skin_tone' },
  { key: 'blood_group', label: 'Blood Group', list: 'blood_group' },
  { key: 'diet', label: 'Diet', list: 'diet' },
  { key: 'drink', label: 'Drink', list: 'drink' },
  { key: 'smoke', label: 'Smoke', list: 'smoke' },
  { key: 'health', label: 'Health Information', list: 'health' },
];

/** Step "0": personal and lifestyle details. */
export function PersonalStep({ wizard }: { wizard: Wizard }) {
  const { values, set, lookups, saving } = wizard;
  return (
    <StepForm
      heading={headingOf('0')}
      button="NEXT"
      onPress={() => void wizard.Editbasicinfo('1')}
      busy={saving}
      testID="step-0"
    >
      {ROWS.map(({ key, label, list }) =>
        list === undefined ? (
          <TextField
            key={key}
            label={label}
            value={values[key]}
            onChange={(typed) => set(key, typed)}
            testID={key}
          />
        ) : (
          <ChoiceField
            key={key}
            label={label}
            options={lookups.catalogue?.[list]}
            value={values[key]}
            onChange={(value) => set(key, value)}
            testID={key}
          />
        ),
      )}
    </StepForm>
  );
}
