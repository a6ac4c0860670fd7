/*
 * Edits a member's college, education, profession, work and income choices, and the currency that
 * goes with the income. The stored record fills one form through useEditor; four of the fields
 * share one control builder, while the currency has its own picker and a separately loaded list.
 * The picker works with a list of ids, so the save handler turns that list into a single id, or
 * leaves the currency out, before sending.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { firstId, type LookupId, type MetaCatalogue } from '../../data/lookups';
import {
  fieldOptions,
  labelOf,
  storedFieldChoice,
  storedFields,
  storedText,
} from '../../data/profileFields';
import type { Held } from '../../data/storedIds';
import { useLookupSection } from '../../data/useLookupSection';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { getCareerCatalogue, getCurrencies } from '../../service/lookups';
import { PrimaryButton } from '../../ui/Button';
import { ChoiceField, TextField } from '../../ui/LabelledFields';
import { Loader } from '../../ui/Loader';
import { MyHeader } from '../../ui/MyHeader';
import { ListProblem } from '../../ui/ProblemLine';
import { CurrencyPicker } from '../../ui/CurrencyPicker';
import { useEditor } from './useEditor';

/**
 * The four fields whose options come from the career catalogue; form type, prefill and control
 * builder are all keyed by this union.
 */
type CareerKey = 'education_id' | 'profession_id' | 'workwith_id' | 'income_id';

/**
 * The same keys as values, for storedFields to read. The type accepts a shorter list, so a key
 * added to the union has to be added here by hand.
 */
const CAREER: readonly CareerKey[] = ['education_id', 'profession_id', 'workwith_id', 'income_id'];

type CareerForm = { college: string; currency: LookupId[] } & Record<CareerKey, Held>;

/**
 * What the form holds before the stored record arrives: blank text and choices, and an empty list
 * for no currency.
 */
const EMPTY: CareerForm = {
  college: '',
  education_id: '',
  profession_id: '',
  workwith_id: '',
  income_id: '',
  currency: [],
};

export default function Editeducationprofile({
  navigation,
}: HomeflowScreenProps<'Editeducationprofile'>) {
  const { form, set, catalogue, ready, save } = useEditor<CareerForm, MetaCatalogue>(navigation, {
    initial: EMPTY,
    loadCatalogue: getCareerCatalogue,
    prefill: (_profile, raw) => ({
      college: storedText('college', raw),
      ...storedFields(CAREER, raw),
      // The stored currency id goes back unchanged, even when no item carries it.
      currency: storedFieldChoice('currency', raw),
    }),
    savePath: 'edit-basicinfo/me',
  });
  // Called before the loader's early return so that the order of hooks stays the same once the
  // catalogue is there.
  const currencies = useLookupSection(getCurrencies);

  if (catalogue === undefined) return <Loader />;

  // Works only below the loader check, since fieldOptions is given the catalogue that has arrived.
  // The key picks label, options, value and testID together.
  const choice = (key: CareerKey) => (
    <ChoiceField
      label={labelOf(key)}
      options={fieldOptions(key, { meta: catalogue })}
      value={form[key]}
      onChange={(value) => set(key, value)}
      testID={key}
    />
  );
  const send = () => {
    // Takes the currency out of the rest, so its id list cannot reach the body by way of the
    // spread.
    const { currency, ...rest } = form;
    const chosen = firstId(currency);
    // With no currency chosen the key is absent from the body, not sent blank; with one chosen,
    // its id goes out alone, not in a list.
    void save(chosen === undefined ? rest : { ...rest, currency: chosen });
  };

  return (
    <View style={styles.screen} testID="screen-Editeducationprofile">
      <MyHeader navigation={navigation} name="Edit Education & Career Info" skip />
      <ScrollView contentContainerStyle={styles.form}>
        <TextField
          label={labelOf('college')}
          value={form.college}
          onChange={(typed) => set('college', typed)}
          testID="college"
        />
        {choice('education_id')}
        {choice('profession_id')}
        {choice('workwith_id')}
        <View style={styles.row}>
          <View style={styles.wide}>{choice('income_id')}</View>
          <View style={styles.narrow}>
            <CurrencyPicker
              currencies={currencies.section}
              selected={form.currency}
              onChange={(ids) => set('currency', ids)}
            />
          </View>
        </View>
        <ListProblem list={currencies} what="currencies" testID="currencies-failed" />
        <PrimaryButton disabled={!ready} title="UPDATE" onPress={send} testID="save" />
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
