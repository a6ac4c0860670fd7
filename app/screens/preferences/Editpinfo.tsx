import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { catalogueOf, type DropdownCatalogue, type LookupId } from '../../data/lookups';
import type { RawProfile } from '../../data/profileRecord';
import { type Held, heldOf } from '../../data/storedIds';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { Getdata } from '../../service/client';
import { PrimaryButton } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { ChoiceField } from '../../ui/LabelledFields';
import { Loader } from '../../ui/Loader';
import { looks } from '../../ui/looks';
import { MyHeader } from '../../ui/MyHeader';
import { palette } from '../../ui/palette';
import { RadioGroup } from '../../ui/Radio';
import { RangeSlider } from '../../ui/RangeSlider';
import { useEditor } from '../profile/useEditor';

interface Range {
  low: number;
  high: number;
}

type ChoiceKey = 'marital_status' | 'diet' | 'drink' | 'smoking';
type RangeKey = 'age' | 'height';

interface PreferenceForm {
  gender: Held;
  marital_status: Held;
  diet: Held;
  drink: Held;
  smoking: Held;
  /** Where each slider starts. */
  age: Range;
  height: Range;
}

const SLIDERS: Record<RangeKey, Range & { label: string; from: string; to: string }> = {
  age: {
    label: 'Age',
    low: 13,
    high: 45,
    from: 'preferrence_age_min',
    to: 'preferrence_age_max',
  },
  height: {
    label: 'Height(cm)',
    low: 100,
    high: 200,
    from: 'preferrence_height_min',
    to: 'preferrence_height_max',
  },
};

const fullRange = (key: RangeKey): Range => ({ low: SLIDERS[key].low, high: SLIDERS[key].high });

const EMPTY: PreferenceForm = {
  gender: '1',
  marital_status: '',
  diet: '',
  drink: '',
  smoking: '',
  age: fullRange('age'),
  height: fullRange('height'),
};

const GENDERS = [
  { label: 'Male', value: '1' },
  { label: 'Female', value: '2' },
  { label: 'Other', value: '0' },
] as const;

/** Each dropdown: its label, its catalogue key, and the record field it starts from. */
const CHOICES: Record<ChoiceKey, { label: string; options: string; from: string }> = {
  marital_status: {
    label: 'Marital Status',
    options: 'marital_status',
    from: 'preferrence_marital_status_id',
  },
  diet: { label: 'Diet', options: 'diet', from: 'preferrence_diet_id' },
  drink: { label: 'Drink', options: 'drink', from: 'preferrence_drink_id' },
  smoking: { label: 'Smoke', options: 'smoke', from: 'preferrence_smoking_id' },
};

/** A stored bound read as a JSON number: a number, or text that holds one. */
export function boundOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  try {
    const read: unknown = JSON.parse(value);
    return typeof read === 'number' ? read : undefined;
  } catch {
    return undefined;
  }
}

/** The stored preferences, or nothing at all when a bound is unreadable. */
function prefill(raw: RawProfile): Partial<PreferenceForm> {
  const bounds = {
    age: [boundOf(raw[SLIDERS.age.from]), boundOf(raw[SLIDERS.age.to])],
    height: [boundOf(raw[SLIDERS.height.from]), boundOf(raw[SLIDERS.height.to])],
  };
  const start = (key: RangeKey): Range | undefined => {
    const [low, high] = bounds[key];
    if (low === undefined || high === undefined) return undefined;
    // No lower bound stored yet: the whole range.
    return low === 0 ? fullRange(key) : { low, high };
  };
  const age = start('age');
  const height = start('height');
  if (age === undefined || height === undefined) return {};
  return {
    age,
    height,
    gender: heldOf(raw, 'preferrence_gender_id'),
    marital_status: heldOf(raw, CHOICES.marital_status.from),
    diet: heldOf(raw, CHOICES.diet.from),
    drink: heldOf(raw, CHOICES.drink.from),
    smoking: heldOf(raw, CHOICES.smoking.from),
  };
}

export default function Editpinfo({ navigation }: HomeflowScreenProps<'Editpinfo'>) {
  const { form, set, catalogue, save } = useEditor<PreferenceForm, DropdownCatalogue>(navigation, {
    initial: EMPTY,
    loadCatalogue: async () => catalogueOf(await Getdata('get-alldropdowns')),
    prefill: (_profile, raw) => prefill(raw),
    savePath: 'edit-preferrences/me',
    refusal: 'success',
  });
  // What each slider last reported; nothing until the member moves it.
  const [reported, setReported] = useState<Partial<Record<RangeKey, Range>>>({});
  if (catalogue === undefined) return <Loader />;

  const Editpreferrences = () => {
    const { age, height } = reported;
    void save({
      ...(age && { age_min: age.low, age_max: age.high }),
      ...(height && { height_min: height.low, height_max: height.high }),
      marital_status: form.marital_status,
      diet: form.diet,
      smoking: form.smoking,
      drink: form.drink,
      gender: form.gender,
    });
  };

  const slider = (key: RangeKey) => {
    const { label, low: min, high: max } = SLIDERS[key];
    const shown = reported[key] ?? form[key];
    return (
      <Field.Root>
        <View style={styles.sliderLabel}>
          <Text style={looks.fieldLabel}>{label}</Text>
          <Text style={styles.values} testID={`${key}-values`}>
            {`${shown.low} - ${shown.high}`}
          </Text>
        </View>
        <View style={styles.slider}>
          <RangeSlider
            min={min}
            max={max}
            step={1}
            low={form[key].low}
            high={form[key].high}
            selectedColor={palette.Blue}
            onChange={({ low, high }) => setReported((now) => ({ ...now, [key]: { low, high } }))}
            testID={key}
          />
        </View>
      </Field.Root>
    );
  };

  const choice = (key: ChoiceKey) => (
    <ChoiceField
      label={CHOICES[key].label}
      options={catalogue[CHOICES[key].options]}
      value={form[key]}
      onChange={(value) => set(key, value)}
      testID={key}
    />
  );

  return (
    <View style={styles.screen} testID="screen-Editpinfo">
      <MyHeader navigation={navigation} name="Preference Basic Info" skip />
      <ScrollView contentContainerStyle={styles.form}>
        {slider('age')}
        <Field.Root>
          <Field.Label>Gender</Field.Label>
          <View style={styles.radios}>
            <RadioGroup<LookupId>
              options={GENDERS}
              // An id none of the buttons carries shows none chosen and is sent unchanged.
              value={form.gender ?? undefined}
              onChange={(value) => set('gender', value)}
              testID="gender"
            />
          </View>
        </Field.Root>
        {choice('marital_status')}
        {slider('height')}
        {choice('diet')}
        {choice('drink')}
        {choice('smoking')}
        <PrimaryButton title="Save" onPress={Editpreferrences} testID="save" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 16, paddingBottom: 40 },
  sliderLabel: {
    width: '95%',
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    marginBottom: 4,
  },
  values: { fontSize: 15, color: palette.black, fontWeight: '600' },
  slider: { width: '95%', marginTop: 4 },
  radios: { width: '95%', marginTop: 4 },
});
