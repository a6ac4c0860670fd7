import { Field } from '../../ui/Field';
import { SectionPicker } from '../../ui/SectionPicker';
import { headingOf } from './steps';
import { StepForm, TextField } from './StepForm';
import type { Wizard } from './useWizard';

/** Step "1": the contact address; states and cities load only as the member picks. */
export function ContactStep({ wizard }: { wizard: Wizard }) {
  const { values, set, place, lookups, saving } = wizard;
  return (
    <StepForm
      heading={headingOf('1')}
      button="NEXT "
      onPress={() => void wizard.Editaddress()}
      busy={saving}
      testID="step-1"
    >
      <TextField
        label="Address"
        value={values.address}
        onChange={(typed) => set('address', typed)}
        testID="address"
      />
      <Field.Root>
        <Field.Label>Country</Field.Label>
        <SectionPicker
          section={lookups.countries}
          selected={place.country}
          onSelectedChange={place.setCountry}
          searchPlaceholder="Search Country..."
          prompt="Country "
          testID="country"
        />
      </Field.Root>
      <Field.Root>
        <Field.Label>State</Field.Label>
        <SectionPicker
          section={place.stateSection}
          selected={place.state}
          onSelectedChange={place.setState}
          searchPlaceholder="Search..."
          prompt="State"
          testID="state"
        />
      </Field.Root>
      <Field.Root>
        <Field.Label>City</Field.Label>
        <SectionPicker
          section={place.citySection}
          selected={place.city}
          onSelectedChange={place.setCity}
          searchPlaceholder="Search..."
          prompt="City"
          testID="city"
        />
      </Field.Root>
      <TextField
        label="Pincode / Zipcode"
        value={values.postcode}
        onChange={(typed) => set('postcode', typed)}
        testID="postcode"
      />
    </StepForm>
  );
}
