/*
 * Edits the family part of a profile: the parents' status, the numbers of brothers and sisters,
 * and family values and type. FAMILY_FIELDS drives the form's type, its blank state and its
 * prefill, and the save sends the whole form. A field added to that list is therefore read and
 * sent without further change, but shows up on the screen only when a control is added for it.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { type DropdownCatalogue } from '../../data/lookups';
import {
  blankFields,
  FAMILY_FIELDS,
  fieldOptions,
  labelOf,
  storedFields,
} from '../../data/profileFields';
import type { Held } from '../../data/storedIds';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { getDropdowns } from '../../service/lookups';
import { PrimaryButton } from '../../ui/Button';
import { ChoiceField, TextField } from '../../ui/LabelledFields';
import { Loader } from '../../ui/Loader';
import { MyHeader } from '../../ui/MyHeader';
import { useEditor } from './useEditor';

type FamilyForm = Record<(typeof FAMILY_FIELDS)[number], Held>;
/**
 * The fields picked from catalogue options; brothers and sisters are typed instead.
 */
type ChoiceKey = 'father_status' | 'mother_status' | 'family_values' | 'family_type';

const EMPTY: FamilyForm = blankFields(FAMILY_FIELDS);

export default function Editfamilyprofile({
  navigation,
}: HomeflowScreenProps<'Editfamilyprofile'>) {
  const { form, set, catalogue, busy, ready, save } = useEditor<FamilyForm, DropdownCatalogue>(
    navigation,
    {
      initial: EMPTY,
      loadCatalogue: getDropdowns,
      prefill: (_profile, record) => storedFields(FAMILY_FIELDS, record),
      savePath: 'edit-family/me',
      busyWhileSaving: true,
    },
  );
  if (catalogue === undefined) return <Loader />;

  // Must stay below the loader check, because the options are built from the loaded catalogue.
  const choice = (key: ChoiceKey) => (
    <ChoiceField
      label={labelOf(key)}
      options={fieldOptions(key, { catalogue })}
      value={form[key]}
      onChange={(value) => set(key, value)}
      testID={key}
    />
  );
  // One character is the limit, so a typed count runs from 0 to 9. It is held as the typed text
  // and not turned into a number here.
  const count = (key: 'brothers' | 'sisters') => (
    <TextField
      label={labelOf(key)}
      value={form[key]}
      onChange={(typed) => set(key, typed)}
      keyboardType="numeric"
      maxLength={1}
      testID={key}
    />
  );

  return (
    <View style={styles.screen} testID="screen-Editfamilyprofile">
      <MyHeader navigation={navigation} name="Edit Family Info" skip />
      <ScrollView contentContainerStyle={styles.form}>
        {choice('father_status')}
        {choice('mother_status')}
        {count('brothers')}
        {count('sisters')}
        {choice('family_values')}
        {choice('family_type')}
        <PrimaryButton
          disabled={!ready}
          title="Update "
          busy={busy}
          onPress={() => void save({ ...form })}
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
