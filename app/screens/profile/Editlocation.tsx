import { ScrollView, StyleSheet, View } from 'react-native';

import { useCountryStateCity } from '../../data/dependent';
import type { DropdownCatalogue } from '../../data/lookups';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { getCountries, getDropdowns } from '../../service/lookups';
import { PrimaryButton } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Loader } from '../../ui/Loader';
import { MyHeader } from '../../ui/MyHeader';
import { SectionPicker } from '../../ui/SectionPicker';
import { choiceField, storedChoice } from './choices';
import { heldOf, useEditor } from './useEditor';
import { useLookupSection } from '../../data/useLookupSection';

interface AddressForm {
  address: string;
  postcode: string;
}

export default function Editlocation({ navigation }: HomeflowScreenProps<'Editlocation'>) {
  const place = useCountryStateCity();
  const { form, set, catalogue, busy, save } = useEditor<AddressForm, DropdownCatalogue>(
    navigation,
    {
      initial: { address: '', postcode: '' },
      // Only its arrival matters: the form waits for it.
      loadCatalogue: getDropdowns,
      prefill: (profile) => ({ address: profile.address, postcode: profile.postcode }),
      afterPrefill: (_profile, raw) => {
        place.hold({
          country: storedChoice(raw, 'country_id'),
          state: storedChoice(raw, 'state_id'),
          city: storedChoice(raw, 'city_id'),
        });
        // The stored country's states and the stored state's cities, so the stored address shows by name.
        const country = heldOf(raw, 'country_id');
        const state = heldOf(raw, 'state_id');
        place.preload(country ?? undefined, state ?? undefined);
      },
      savePath: 'edit-address/me',
      refusal: 'success',
      busyWhileSaving: true,
    },
  );
  const countries = useLookupSection(getCountries);

  if (catalogue === undefined) {
    return (
      <View style={styles.screen} testID="screen-Editlocation">
        <Loader />
      </View>
    );
  }

  const Editaddress = () =>
    void save({
      address: form.address,
      ...choiceField('state', place.state),
      ...choiceField('city', place.city),
      ...choiceField('country', place.country),
      postcode: form.postcode,
    });

  return (
    <View style={styles.screen} testID="screen-Editlocation">
      <MyHeader navigation={navigation} name="Edit Location" skip />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Field.Root>
          <Field.Label>Address</Field.Label>
          <Field.Input
            value={form.address}
            onChangeText={(typed) => set('address', typed)}
            accessibilityLabel="Address"
            testID="address"
          />
        </Field.Root>
        <Field.Root>
          <Field.Label>Country</Field.Label>
          <SectionPicker
            section={countries}
            selected={place.country}
            onSelectedChange={place.setCountry}
            searchPlaceholder="Search Country"
            prompt="Country"
            showConfirm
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
            prompt="Pick Items"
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
            prompt="Pick Items"
            testID="city"
          />
        </Field.Root>
        <Field.Root>
          <Field.Label>Pincode / Zipcode</Field.Label>
          <Field.Input
            value={form.postcode}
            onChangeText={(typed) => set('postcode', typed)}
            accessibilityLabel="Pincode / Zipcode"
            testID="postcode"
          />
        </Field.Root>
        <PrimaryButton title="UPDATE " onPress={Editaddress} busy={busy} testID="save" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 16, paddingBottom: 40 },
});
