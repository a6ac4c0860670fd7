/*
 * Draws the address form: two text rows held by the wizard, with the country, state and city
 * pickers between them working on the wizard's place.
 */
import { PlacePickers } from '../../ui/PlacePickers';
import { headingOf } from './steps';
import { FieldRows, StepForm } from './StepForm';
import type { Wizard } from './useWizard';

/** Step "1": the contact address; states and cities load only as the member picks. */
export function ContactStep({ wizard }: { wizard: Wizard }) {
  // Editaddress makes the place checks itself, so NEXT stays enabled while a state or city still
  // needs a new pick.
  return (
    <StepForm
      heading={headingOf('1')}
      button="NEXT "
      onPress={() => void wizard.Editaddress()}
      busy={wizard.saving}
      disabled={!wizard.ready}
      testID="step-1"
    >
      <FieldRows fields={['address']} wizard={wizard} />
      <PlacePickers
        place={wizard.place}
        countries={wizard.lookups.countries}
        prompts={{ country: 'Country ', state: 'State', city: 'City' }}
        countrySearch="Search Country..."
      />
      <FieldRows fields={['postcode']} wizard={wizard} />
    </StepForm>
  );
}
