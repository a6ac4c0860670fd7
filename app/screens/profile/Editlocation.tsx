/*
 * Edits a member's address, postcode, country, state and city. The two texts live in the form from
 * useEditor; the three places depend on one another and live in the state from
 * useCountryStateCity, which the pickers also work on. The stored record fills the form in prefill
 * and the places in afterPrefill. On saving, the places are checked first, and only a consistent
 * choice is sent, as one body with the texts.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { placeProblem, useCountryStateCity } from '../../data/dependent';
import { type DropdownCatalogue } from '../../data/lookups';
import { labelOf, storedField, storedPlace, storedText } from '../../data/profileFields';
import { choiceField } from '../../data/storedIds';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { getCountries, getDropdowns } from '../../service/lookups';
import { PrimaryButton } from '../../ui/Button';
import { TextField } from '../../ui/LabelledFields';
import { Loader } from '../../ui/Loader';
import { MyHeader } from '../../ui/MyHeader';
import { PlacePickers } from '../../ui/PlacePickers';
import { ListProblem } from '../../ui/ProblemLine';
import { displayErrorToast } from '../../ui/toast';
import { useEditor } from './useEditor';
import { useLookupSection } from '../../data/useLookupSection';

/**
 * Only the free text is here; country, state and city are kept in place.
 */
interface AddressForm {
  address: string;
  postcode: string;
}

export default function Editlocation({ navigation }: HomeflowScreenProps<'Editlocation'>) {
  const place = useCountryStateCity();
  const { form, set, catalogue, busy, ready, save } = useEditor<AddressForm, DropdownCatalogue>(
    navigation,
    {
      initial: { address: '', postcode: '' },
      // Only its arrival matters: the form waits for it.
      loadCatalogue: getDropdowns,
      prefill: (_profile, raw) => ({
        address: storedText('address', raw),
        postcode: storedText('postcode', raw),
      }),
      afterPrefill: (_profile, raw) => {
        // Puts the stored ids in place first, so that the pickers and the save have them whether
        // or not their option lists have come.
        place.hold(storedPlace(raw));
        // The stored country's states and the stored state's cities, so the stored address shows by name.
        const country = storedField('country', raw);
        // States are listed by country and cities by state, so both parent ids are needed; the
        // city's own id is not.
        const state = storedField('state', raw);
        // storedField can give null while preload is passed undefined for a missing id, hence the
        // two conversions. A record with a country but no state passes the country and undefined.
        place.preload(country ?? undefined, state ?? undefined);
      },
      savePath: 'edit-address/me',
      busyWhileSaving: true,
    },
  );
  // A separate lookup from the catalogue: the form does not wait for the countries, and a problem
  // with them is shown in its own line above the pickers.
  const countries = useLookupSection(getCountries);

  if (catalogue === undefined) {
    return (
      <View style={styles.screen} testID="screen-Editlocation">
        <Loader />
      </View>
    );
  }

  const Editaddress = () => {
    // A state or city of an earlier country would only be refused: the member picks again first.
    const problem = placeProblem(place);
    // placeProblem gives the sentence to show, or undefined when the places may be sent. Returning
    // here keeps the form as it is and sends nothing.
    if (problem !== undefined) {
      displayErrorToast(problem);
      return;
    }
    // The texts are read from form and the places from place; leaving out either source would drop
    // that half of the address from the request.
    void save({
      address: form.address,
      ...choiceField('state', place.state),
      ...choiceField('city', place.city),
      ...choiceField('country', place.country),
      postcode: form.postcode,
    });
  };

  return (
    <View style={styles.screen} testID="screen-Editlocation">
      <MyHeader navigation={navigation} name="Edit Location" skip />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <TextField
          label={labelOf('address')}
          value={form.address}
          onChange={(typed) => set('address', typed)}
          testID="address"
        />
        <ListProblem list={countries} what="countries" testID="countries-failed" />
        <PlacePickers
          place={place}
          countries={countries.section}
          prompts={{ country: 'Country', state: 'Pick Items', city: 'Pick Items' }}
          countrySearch="Search Country"
          confirmCountry
        />
        <TextField
          label={labelOf('postcode')}
          value={form.postcode}
          onChange={(typed) => set('postcode', typed)}
          testID="postcode"
        />
        <PrimaryButton
          disabled={!ready}
          title="UPDATE "
          onPress={Editaddress}
          busy={busy}
          testID="save"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 16, paddingBottom: 40 },
});
