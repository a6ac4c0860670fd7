import { ScrollView, StyleSheet, View } from 'react-native';

import { catalogueOf, type DropdownCatalogue, type LookupId } from '../../data/lookups';
import { type FieldKey, fieldOptions, labelOf, storedFields } from '../../data/profileFields';
import type { Held } from '../../data/storedIds';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { Getdata } from '../../service/client';
import { PrimaryButton } from '../../ui/Button';
import { Dropdown } from '../../ui/Dropdown';
import { Field } from '../../ui/Field';
import { Loader } from '../../ui/Loader';
import { MyHeader } from '../../ui/MyHeader';
import { useEditor } from './useEditor';

const KEYS = [
  'father_status',
  'mother_status',
  'brothers',
  'sisters',
  'family_values',
  'family_type',
] as const satisfies readonly FieldKey[];

type FamilyForm = Record<(typeof KEYS)[number], Held>;
type ChoiceKey = 'father_status' | 'mother_status' | 'family_values' | 'family_type';

const EMPTY = Object.fromEntries(KEYS.map((key) => [key, ''])) as FamilyForm;

export default function Editfamilyprofile({
  navigation,
}: HomeflowScreenProps<'Editfamilyprofile'>) {
  const { form, set, catalogue, busy, save } = useEditor<FamilyForm, DropdownCatalogue>(
    navigation,
    {
      initial: EMPTY,
      loadCatalogue: async () => catalogueOf(await Getdata('get-alldropdowns')),
      prefill: (_profile, record) => storedFields(KEYS, record),
      savePath: 'edit-family/me',
      refusal: 'error',
      busyWhileSaving: true,
    },
  );
  if (catalogue === undefined) return <Loader />;

  const choice = (key: ChoiceKey) => (
    <Field.Root key={key}>
      <Field.Label>{labelOf(key)}</Field.Label>
      <Dropdown
        options={fieldOptions(key, { catalogue })}
        value={form[key]}
        onChange={(value: LookupId) => set(key, value)}
        testID={key}
      />
    </Field.Root>
  );
  const count = (key: 'brothers' | 'sisters') => (
    <Field.Root>
      <Field.Label>{labelOf(key)}</Field.Label>
      <Field.Input
        value={form[key] === null ? '' : String(form[key])}
        onChangeText={(typed) => set(key, typed)}
        keyboardType="numeric"
        maxLength={1}
        accessibilityLabel={labelOf(key)}
        testID={key}
      />
    </Field.Root>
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
