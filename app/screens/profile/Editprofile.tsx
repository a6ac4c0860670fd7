/*
 * Edits the basic facts of a profile from a table of rows. ROWS decides which fields appear, in
 * what order and with which control, and also yields the form's type, its blank state and the keys
 * to prefill. SENT is a separate list that decides what the save carries, so a field can be shown
 * without being sent. A new field needs a row to appear and an entry in SENT to be saved.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { type DropdownCatalogue } from '../../data/lookups';
import {
  blankFields,
  type FieldKey,
  fieldOptions,
  labelOf,
  storedFields,
} from '../../data/profileFields';
import type { Held } from '../../data/storedIds';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { DatePickerField, yearsBefore } from '../../platform/datePicker';
import { getDropdowns } from '../../service/lookups';
import { PrimaryButton } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { ChoiceField, TextField } from '../../ui/LabelledFields';
import { Loader } from '../../ui/Loader';
import { MyHeader } from '../../ui/MyHeader';
import { useEditor } from './useEditor';

/** Each row in order: its control; its name, record field and catalogue key are the table's. */
const ROWS = [
  { key: 'first_name', kind: 'text' },
  { key: 'last_name', kind: 'text' },
  { key: 'dob', kind: 'date' },
  { key: 'marital_status', kind: 'choice' },
  { key: 'height', kind: 'text' },
  { key: 'weight', kind: 'text' },
  { key: 'body_type', kind: 'choice' },
  { key: 'skin_tone', kind: 'choice' },
  { key: 'blood_group', kind: 'choice' },
  { key: 'diet', kind: 'choice' },
  { key: 'drink', kind: 'choice' },
  { key: 'smoke', kind: 'choice' },
  { key: 'health', kind: 'choice' },
  { key: 'disability', kind: 'choice' },
  { key: 'hobbies', kind: 'lines' },
  { key: 'about_me', kind: 'lines' },
] as const satisfies readonly { key: FieldKey; kind: 'text' | 'lines' | 'date' | 'choice' }[];

/**
 * Since ROWS is declared as const, this is a union of the exact rows, so a check on kind also
 * narrows key to the fields of that kind.
 */
type Row = (typeof ROWS)[number];
type Key = Row['key'];
/**
 * Held allows null as well as text, so a stored null can sit in the form and go back unchanged.
 */
type BasicForm = Record<Key, Held>;

/**
 * The spread comes first on purpose: it blanks every row, and the later blood_group entry then
 * overrides its blank.
 */
const EMPTY: BasicForm = {
  ...blankFields(ROWS.map((row) => row.key)),
  // Kept until the profile answer replaces it.
  blood_group: '2',
};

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

/**
 * The date picker is given a string. Without the null case, String(null) would hand it the word
 * "null"; with it, an unset date becomes an empty string.
 */
function asText(value: Held): string {
  return value === null ? '' : String(value);
}

export default function Editprofile({ navigation }: HomeflowScreenProps<'Editprofile'>) {
  const { form, set, catalogue, ready, save } = useEditor<BasicForm, DropdownCatalogue>(
    navigation,
    {
      initial: EMPTY,
      loadCatalogue: getDropdowns,
      // Values go back as they came, null included.
      prefill: (_profile, raw) =>
        storedFields(
          ROWS.map((row) => row.key),
          raw,
        ),
      savePath: 'edit-basicinfo/me',
    },
  );
  if (catalogue === undefined) return <Loader />;

  // Builds the control for one row. It relies on the loader check above, since choice rows need
  // the catalogue for their options. Each result carries the row's key because React needs one for
  // elements made from an array.
  const control = (row: Row) => {
    const label = labelOf(row.key);
    switch (row.kind) {
      // There is a single date row, so this case names dob outright. Today is the latest day that
      // can be picked.
      case 'date':
        return (
          <Field.Root key={row.key}>
            <Field.Label>{label}</Field.Label>
            <DatePickerField
              value={asText(form.dob)}
              placeholder="DOB(Optional)"
              maximumDate={new Date()}
              // A member's own birthday: the picker opens 25 years back, among adults' years, not at today.
              openAt={yearsBefore(new Date(), 25)}
              onChange={(day) => set('dob', day)}
              confirmText="Confirm"
              cancelText="Cancel"
              testID="dob"
            />
          </Field.Root>
        );
      case 'choice':
        return (
          <ChoiceField
            key={row.key}
            label={label}
            options={fieldOptions(row.key, { catalogue })}
            value={form[row.key]}
            onChange={(value) => set(row.key, value)}
            testID={row.key}
          />
        );
      // Takes both 'text' and 'lines' rows; they differ only in multiline, which is true for
      // hobbies and about_me.
      default:
        return (
          <TextField
            key={row.key}
            label={label}
            value={form[row.key]}
            onChange={(typed) => set(row.key, typed)}
            multiline={row.kind === 'lines'}
            testID={row.key}
          />
        );
    }
  };

  // The save picks the keys in SENT out of the form: of the 16 rows, first_name and last_name drop
  // out and 14 values are sent.
  return (
    <View style={styles.screen} testID="screen-Editprofile">
      <MyHeader navigation={navigation} name="Basic Info" skip />
      <ScrollView contentContainerStyle={styles.form}>
        {ROWS.map(control)}
        <PrimaryButton
          disabled={!ready}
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
