import { headingOf } from './steps';
import { FieldRows, StepForm } from './StepForm';
import type { HeldKey, Wizard } from './useWizard';

/** The two counts are the rows without a catalogue. */
const ROWS: HeldKey[] = [
  'father_status',
  'mother_status',
  'brothers',
  'sisters',
  'family_values',
  'family_type',
];

/** Step "3": the family. */
export function FamilyStep({ wizard }: { wizard: Wizard }) {
  // One digit at most; a second one is refused, whatever the keyboard lets through.
  const setCount = (key: HeldKey, typed: string) => {
    if (typed.length <= 1) wizard.set(key, typed);
  };
  return (
    <StepForm
      heading={headingOf('3')}
      button="NEXT"
      onPress={() => void wizard.Editfamily()}
      busy={wizard.saving}
      testID="step-3"
    >
      <FieldRows
        fields={ROWS}
        wizard={wizard}
        onText={setCount}
        keyboardType="numeric"
        maxLength={1}
      />
    </StepForm>
  );
}
