import { FAMILY_FIELDS } from '../../data/profileFields';
import { headingOf } from './steps';
import { FieldRows, StepForm } from './StepForm';
import type { HeldKey, Wizard } from './useWizard';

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
      disabled={!wizard.ready}
      testID="step-3"
    >
      {/* The two counts are the rows without a catalogue. */}
      <FieldRows
        fields={FAMILY_FIELDS}
        wizard={wizard}
        onText={setCount}
        keyboardType="numeric"
        maxLength={1}
      />
    </StepForm>
  );
}
