/*
 * Shows the personal fields under the heading of step "0"; NEXT calls `Editbasicinfo` with '1' and
 * is disabled until the wizard is ready.
 */
import { headingOf } from './steps';
import { FieldRows, StepForm } from './StepForm';
import { PERSONAL_FIELDS, type Wizard } from './useWizard';

/** Step "0": personal and lifestyle details. */
export function PersonalStep({ wizard }: { wizard: Wizard }) {
  return (
    <StepForm
      heading={headingOf('0')}
      button="NEXT"
      onPress={() => void wizard.Editbasicinfo('1')}
      busy={wizard.saving}
      disabled={!wizard.ready}
      testID="step-0"
    >
      <FieldRows fields={PERSONAL_FIELDS} wizard={wizard} />
    </StepForm>
  );
}
