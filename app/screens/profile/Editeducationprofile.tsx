import { ScrollView, StyleSheet, View } from 'react-native';

import { firstId, type LookupId, type MetaCatalogue } from '../../data/lookups';
import { useLookupSection } from '../../data/useLookupSection';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { getCareerCatalogue, getCurrencies } from '../../service/lookups';
import { PrimaryButton } from '../../ui/Button';
import { Dropdown } from '../../ui/Dropdown';
import { Field } from '../../ui/Field';
import { Loader } from '../../ui/Loader';
import { MyHeader } from '../../ui/MyHeader';
import { SectionPicker } from '../../ui/SectionPicker';
import { heldOf, useEditor } from './useEditor';

interface CareerForm {
  college: string;
  education_id: LookupId | '';
  profession_id: LookupId | '';
  workwith_id: LookupId | '';
  income_id: LookupId | '';
  currency: LookupId[];
}

const EMPTY: CareerForm = {
  college: '',
  education_id: '',
  profession_id: '',
  workwith_id: '',
  income_id: '',
  currency: [],
};

type CareerKey = 'education_id' | 'profession_id' | 'workwith_id' | 'income_id';

const CHOICES: { key: CareerKey; label: string; list: keyof MetaCatalogue }[] = [
  { key: 'education_id', label: 'Highest Education', list: 'Education' },
  { key: 'profession_id', label: 'Profession ', list: 'Profession' },
  { key: 'workwith_id', label: 'Working With', list: 'Work_with' },
  { key: 'income_id', label: 'Annual Income', list: 'Annual_Income' },
];

export default function Editeducationprofile({
  navigation,
}: HomeflowScreenProps<'Editeducationprofile'>) {
  const { form, set, catalogue, save } = useEditor<CareerForm, MetaCatalogue>(navigation, {
    initial: EMPTY,
    loadCatalogue: getCareerCatalogue,
    prefill: (profile, raw) => {
      // The stored currency id goes back unchanged, even when no item carries it.
      const currency = heldOf(raw, 'my_currency');
      return {
        college: profile.college,
        education_id: profile.education_id,
        profession_id: profile.profession_id,
        workwith_id: profile.work_id,
        income_id: profile.income_id,
        currency: currency === '' || currency === null ? [] : [currency],
      };
    },
    savePath: 'edit-basicinfo/me',
    refusal: 'success',
  });
  const currencies = useLookupSection(getCurrencies);

  if (catalogue === undefined) return <Loader />;

  const choice = ({ key, label, list }: (typeof CHOICES)[number]) => (
    <Field.Root key={key}>
      <Field.Label>{label}</Field.Label>
      <Dropdown
        options={catalogue[list]}
        value={form[key]}
        onChange={(value) => set(key, value)}
        testID={key}
      />
    </Field.Root>
  );
  const [income] = CHOICES.slice(3);

  const send = () => {
    const { currency, ...rest } = form;
    const chosen = firstId(currency);
    void save(chosen === undefined ? rest : { ...rest, currency: chosen });
  };

  return (
    <View style={styles.screen} testID="screen-Editeducationprofile">
      <MyHeader navigation={navigation} name="Edit Education & Career Info" skip />
      <ScrollView contentContainerStyle={styles.form}>
        <Field.Root>
          <Field.Label>College Name</Field.Label>
          <Field.Input
            value={form.college}
            onChangeText={(typed) => set('college', typed)}
            accessibilityLabel="College Name"
            testID="college"
          />
        </Field.Root>
        {CHOICES.slice(0, 3).map(choice)}
        <View style={styles.row}>
          <View style={styles.wide}>{income === undefined ? null : choice(income)}</View>
          <View style={styles.narrow}>
            <Field.Root>
              <Field.Label>Currency</Field.Label>
              <SectionPicker
                section={currencies}
                selected={form.currency}
                onSelectedChange={(ids) => set('currency', ids.slice(0, 1))}
                single
                searchPlaceholder="Search..."
                prompt="Currency"
                showConfirm={false}
                testID="currency"
              />
            </Field.Root>
          </View>
        </View>
        <PrimaryButton title="UPDATE" onPress={send} testID="save" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 16, paddingBottom: 40 },
  row: { flexDirection: 'row', gap: 8 },
  wide: { flex: 3 },
  narrow: { flex: 2 },
});
