import { ScrollView, StyleSheet, View } from 'react-native';

import type { DropdownCatalogue, LookupId } from '../../data/lookups';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { DatePickerField } from '../../platform/datePicker';
import { getDropdowns } from '../../service/lookups';
import { PrimaryButton } from '../../ui/Button';
import { Dropdown } from '../../ui/Dropdown';
import { Field } from '../../ui/Field';
import { Loader } from '../../ui/Loader';
import { MyHeader } from '../../ui/MyHeader';
import { heldOf, type Held, useEditor } from './useEditor';

interface BasicForm {
  first_name: Held;
  last_name: Held;
  dob: Held;
  marital_status: Held;
  height: Held;
  weight: Held;
  body_type: Held;
  skin_tone: Held;
  blood_group: Held;
  diet: Held;
  drink: Held;
  smoke: Held;
  health: Held;
  disability: Held;
  hobbies: Held;
  about_me: Held;
}

type Key = keyof BasicForm;

const EMPTY: BasicForm = {
  first_name: '',
  last_name: '',
  dob: '',
  marital_status: '',
  height: '',
  weight: '',
  body_type: '',
  skin_tone: '',
  // Kept until the profile answer replaces it.
  blood_group: '2',
  diet: '',
  drink: '',
  smoke: '',
  health: '',
  disability: '',
  hobbies: '',
  about_me: '',
};

/** Each row: its label, its control, and the record field it starts from; the dropdowns' catalogue keys are the form keys. */
interface Row {
  key: Key;
  label: string;
  kind: 'text' | 'lines' | 'date' | 'choice';
  from: string;
}

const ROWS: Row[] = [
  { key: 'first_name', label: 'First Name', kind: 'text', from: 'first_name' },
  { key: 'last_name', label: 'Last Name', kind: 'text', from: 'last_name' },
  { key: 'dob', label: 'Date of Birth', kind: 'date', from: 'dob' },
  { key: 'marital_status', label: 'Marital Status', kind: 'choice', from: 'marital_id' },
  { key: 'height', label: 'Height', kind: 'text', from: 'height' },
  { key: 'weight', label: 'Body Weight', kind: 'text', from: 'weight' },
  { key: 'body_type', label: 'Body Type', kind: 'choice', from: 'body_type_id' },
  { key: 'skin_tone', label: 'Skin Tone', kind: 'choice', from: 'skin_tone_id' },
  { key: 'blood_group', label: 'Blood Group', kind: 'choice', from: 'blood_group_id' },
  { key: 'diet', label: 'Diet', kind: 'choice', from: 'diet_id' },
  { key: 'drink', label: 'Drink', kind: 'choice', from: 'drink_id' },
  { key: 'smoke', label: 'Smoke', kind: 'choice', from: 'smoke_id' },
  { key: 'health', label: 'Health Information', kind: 'choice', from: 'health_id' },
  { key: 'disability', label: 'disability', kind: 'choice', from: 'disability_id' },
  { key: 'hobbies', label: 'Hobbies', kind: 'lines', from: 'hobbies' },
  { key: 'about_me', label: 'About', kind: 'lines', from: 'about' },
];

/** The keys the save sends; the names belong to no request. */
const SENT: Key[] = [
  'marital_status',
  'hobbies',
  'height',
  'body_type',
  'skin_tone',
  'disability',
  'weight',
  'health',
  'diet',
  'blood_group',
  'about_me',
  'dob',
  'drink',
  'smoke',
];

function asText(value: Held): string {
  return value === null ? '' : String(value);
}

export default function Editprofile({ navigation }: HomeflowScreenProps<'Editprofile'>) {
  const { form, set, catalogue, save } = useEditor<BasicForm, DropdownCatalogue>(navigation, {
    initial: EMPTY,
    loadCatalogue: getDropdowns,
    // Values go back as they came, null included.
    prefill: (_profile, raw) =>
      Object.fromEntries(ROWS.map((row) => [row.key, heldOf(raw, row.from)])),
    savePath: 'edit-basicinfo/me',
    refusal: 'success',
  });
  if (catalogue === undefined) return <Loader />;

  const control = (row: Row) => {
    switch (row.kind) {
      case 'date':
        return (
          <DatePickerField
            value={asText(form.dob)}
            placeholder="DOB(Optional)"
            maximumDate={new Date()}
            onChange={(day) => set('dob', day)}
            confirmText="Confirm"
            cancelText="Cancel"
            testID="dob"
          />
        );
      case 'choice':
        return (
          <Dropdown
            options={catalogue[row.key]}
            value={form[row.key]}
            onChange={(value: LookupId) => set(row.key, value)}
            testID={row.key}
          />
        );
      default:
        return (
          <Field.Input
            value={asText(form[row.key])}
            onChangeText={(typed) => set(row.key, typed)}
            multiline={row.kind === 'lines'}
            accessibilityLabel={row.label}
            testID={row.key}
          />
        );
    }
  };

  return (
    <View style={styles.screen} testID="screen-Editprofile">
      <MyHeader navigation={navigation} name="Basic Info" skip />
      <ScrollView contentContainerStyle={styles.form}>
        {ROWS.map((row) => (
          <Field.Root key={row.key}>
            <Field.Label>{row.label}</Field.Label>
            {control(row)}
          </Field.Root>
        ))}
        <PrimaryButton
          title="Save"
          onPress={() => void save(Object.fromEntries(SENT.map((key) => [key, form[key]])))}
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
