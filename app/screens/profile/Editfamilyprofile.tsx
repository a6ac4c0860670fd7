import { ScrollView, StyleSheet, View } from 'react-native';

import type { DropdownCatalogue, LookupId } from '../../data/lookups';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { getDropdowns } from '../../service/lookups';
import { PrimaryButton } from '../../ui/Button';
import { Dropdown } from '../../ui/Dropdown';
import { Field } from '../../ui/Field';
import { Loader } from '../../ui/Loader';
import { MyHeader } from '../../ui/MyHeader';
import { heldOf, type Held, useEditor } from './useEditor';

interface FamilyForm {
  father_status: Held;
  mother_status: Held;
  brothers: Held;
  sisters: Held;
  family_values: Held;
  family_type: Held;
}

const EMPTY: FamilyForm = {
  father_status: '',
  mother_status: '',
  brothers: '',
  sisters: '',
  family_values: '',
  family_type: '',
};

type ChoiceKey = 'father_status' | 'mother_status' | 'family_values' | 'family_type';

const CHOICES: { key: ChoiceKey; label: string }[] = [
  { key: 'father_status', label: 'Father Status' },
  { key: 'mother_status', label: 'Mother Status' },
];
const LATER_CHOICES: { key: ChoiceKey; label: string }[] = [
  { key: 'family_values', label: 'Family Values' },
  { key: 'family_type', label: 'Family Type' },
];

export default function Editfamilyprofile({
  navigation,
}: HomeflowScreenProps<'Editfamilyprofile'>) {
  const { form, set, catalogue, busy, save } = useEditor<FamilyForm, DropdownCatalogue>(
    navigation,
    {
      initial: EMPTY,
      loadCatalogue: getDropdowns,
      prefill: (_profile, record) => ({
        father_status: heldOf(record, 'father_status_id'),
        mother_status: heldOf(record, 'mother_status_id'),
        brothers: heldOf(record, 'brothers'),
        sisters: heldOf(record, 'sisters'),
        family_values: heldOf(record, 'family_values_id'),
        family_type: heldOf(record, 'family_type_id'),
      }),
      savePath: 'edit-family/me',
      refusal: 'error',
      busyWhileSaving: true,
    },
  );
  if (catalogue === undefined) return <Loader />;

  const choice = ({ key, label }: { key: ChoiceKey; label: string }) => (
    <Field.Root key={key}>
      <Field.Label>{label}</Field.Label>
      <Dropdown
        options={catalogue[key]}
        value={form[key]}
        onChange={(value: LookupId) => set(key, value)}
        testID={key}
      />
    </Field.Root>
  );
  const count = (key: 'brothers' | 'sisters', label: string) => (
    <Field.Root>
      <Field.Label>{label}</Field.Label>
      <Field.Input
        value={form[key] === null ? '' : String(form[key])}
        onChangeText={(typed) => set(key, typed)}
        keyboardType="numeric"
        maxLength={1}
        accessibilityLabel={label}
        testID={key}
      />
    </Field.Root>
  );

  return (
    <View style={styles.screen} testID="screen-Editfamilyprofile">
      <MyHeader navigation={navigation} name="Edit Family Info" skip />
      <ScrollView contentContainerStyle={styles.form}>
        {CHOICES.map(choice)}
        {count('brothers', 'No. of Brothers')}
        {count('sisters', 'No. of Sisters')}
        {LATER_CHOICES.map(choice)}
        <PrimaryButton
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
