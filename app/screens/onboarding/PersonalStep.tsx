import { headingOf } from './steps';
import { FieldRows, StepForm } from './StepForm';
import type { HeldKey, Wizard } from './useWizard';

const ROWS: HeldKey[] = [
  'marital_status',
  'disability',
  'height',
  'weight',
  'body_type',
  'skin_tone',
  'blood_group',
  'diet',
  'drink',
  'smoke',
  'health',
];

/** Step "0": personal and lifestyle details. */
export function PersonalStep({ wizard }: { wizard: Wizard }) {
  return (
    <StepForm
      heading={headingOf('0')}
      button="NEXT"
      onPress={() => void wizard.Editbasicinfo('1')}
      busy={wizard.saving}
      testID="step-0"
    >
      <FieldRows fields={ROWS} wizard={wizard} />
    </StepForm>
  );
}
