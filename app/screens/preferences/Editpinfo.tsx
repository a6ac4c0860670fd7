/*
 * Lets a member edit the partner's age, height, gender and lifestyle preferences and posts them in
 * one request. `useEditor` loads the profile and the dropdown catalogue, and `prefill` turns the
 * raw profile into form values, or into nothing when a bound can't be read. Gender and dropdown
 * choices are written into the form, whereas slider moves are kept apart in `reported`. Saving
 * combines the two, so bounds are sent only for a slider that has reported a change.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { type DropdownCatalogue, type LookupId } from '../../data/lookups';
import { optionsFor, PARTNER_FIELDS } from '../../data/profileFields';
import type { RawProfile } from '../../data/profileRecord';
import { type Held, heldOf } from '../../data/storedIds';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { getDropdowns } from '../../service/lookups';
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

/**
 * These keys index both the form and `PARTNER_FIELDS`, which lets one helper draw each dropdown.
 */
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

/** Each slider's whole range; its name and stored bounds are the table's. */
const SLIDERS: Record<RangeKey, Range> = {
  // Partners are adults: the service keeps no lower bound under 18.
  age: { low: 18, high: 45 },
  height: { low: 100, high: 200 },
};

/**
 * Builds a new object on each call, so form values never share one with `SLIDERS`.
 */
const fullRange = (key: RangeKey): Range => ({ low: SLIDERS[key].low, high: SLIDERS[key].high });

/**
 * What the form holds until the profile is read, and what it keeps when `prefill` returns an empty
 * object. Gender then stays '1', which is also what a save sends.
 */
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

/** A stored bound read as a JSON number: a number, or text that holds one. */
function boundOf(value: unknown): number | undefined {
  // NaN and the infinities are of type number too, but can't place a thumb, so they count as
  // unreadable.
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  try {
    // `JSON.parse` is stricter than `Number`, which would turn '' into 0 and so into a full range.
    // Here '34' gives 34, while '' and '150cm' throw; text such as 'true' parses but fails the
    // type check below.
    const read: unknown = JSON.parse(value);
    return typeof read === 'number' ? read : undefined;
  } catch {
    return undefined;
  }
}

/** The stored preferences, or nothing at all when a bound is unreadable. */
function prefill(raw: RawProfile): Partial<PreferenceForm> {
  const start = (key: RangeKey): Range | undefined => {
    // A field that names no `to` key reads both bounds from its `from` key.
    const { from, to = from } = PARTNER_FIELDS[key];
    const [low, high] = [boundOf(raw[from]), boundOf(raw[to])];
    // Compared with `undefined` rather than tested for truth, because 0 is a readable bound with
    // its own meaning below.
    if (low === undefined || high === undefined) return undefined;
    // No lower bound stored yet: the whole range.
    return low === 0 ? fullRange(key) : { low, high };
  };
  const age = start('age');
  const height = start('height');
  // All or nothing: an unreadable height also discards a good age and the stored choices. With age
  // '26' to '34' and height '150cm', the result is empty and the initial form stands.
  if (age === undefined || height === undefined) return {};
  return {
    age,
    height,
    gender: heldOf(raw, PARTNER_FIELDS.gender.from),
    marital_status: heldOf(raw, PARTNER_FIELDS.marital_status.from),
    diet: heldOf(raw, PARTNER_FIELDS.diet.from),
    drink: heldOf(raw, PARTNER_FIELDS.drink.from),
    smoking: heldOf(raw, PARTNER_FIELDS.smoking.from),
  };
}

export default function Editpinfo({ navigation }: HomeflowScreenProps<'Editpinfo'>) {
  const { form, set, catalogue, ready, save } = useEditor<PreferenceForm, DropdownCatalogue>(
    navigation,
    {
      initial: EMPTY,
      loadCatalogue: getDropdowns,
      prefill: (_profile, raw) => prefill(raw),
      savePath: 'edit-preferrences/me',
    },
  );
  // What each slider last reported; nothing until the member moves it.
  const [reported, setReported] = useState<Partial<Record<RangeKey, Range>>>({});
  // Comes after both hooks, so they run in the same order on each render, with or without a
  // catalogue.
  if (catalogue === undefined) return <Loader />;

  const Editpreferrences = () => {
    const { age, height } = reported;
    // Spreading `undefined` adds no keys. After moving only the age slider to 23 and 35, the body
    // has `age_min` 23 and `age_max` 35 but no height bounds.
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
    const { low: min, high: max } = SLIDERS[key];
    // A reported move wins over the form, so the text follows the thumbs. The slider itself is
    // given the form's values, which change when the profile arrives late.
    const shown = reported[key] ?? form[key];
    return (
      <Field.Root>
        <View style={styles.sliderLabel}>
          <Text style={looks.fieldLabel}>{PARTNER_FIELDS[key].label}</Text>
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

  // Unlike the sliders, a choice goes straight into the form and is sent on save whether or not it
  // was changed.
  const choice = (key: ChoiceKey) => (
    <ChoiceField
      label={PARTNER_FIELDS[key].label}
      options={optionsFor(PARTNER_FIELDS[key], { catalogue })}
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
        <PrimaryButton disabled={!ready} title="Save" onPress={Editpreferrences} testID="save" />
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
