/*
 * Renders the partner questions of step "4" and saves the answers as one request. Each visible
 * question shows Yes and No until it is opened; `input` then picks the control for its kind, from
 * two tables or a switch. Answers collect in `values`, except religion and caste, which live in
 * the shared `faith` state because the castes depend on the religion. `Addpreferences` joins both
 * sources, has `preferencePayload` encode them, and opens the location screen once the save
 * succeeded. Which questions are open or removed affects the display alone, not the payload.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactNode, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useReligionCaste } from '../../data/dependent';
import type { LookupId, LookupSection, SectionSubKey } from '../../data/lookups';
import { optionsFor, PARTNER_FIELDS, type PartnerKey } from '../../data/profileFields';
import { saveProfile } from '../../service/profile';
import { PrimaryButton } from '../../ui/Button';
import { Dropdown } from '../../ui/Dropdown';
import { CastePicker, ReligionPicker } from '../../ui/FaithPickers';
import { palette } from '../../ui/palette';
import { RadioGroup } from '../../ui/Radio';
import { type RangeReport, RangeSlider } from '../../ui/RangeSlider';
import { SectionPicker } from '../../ui/SectionPicker';
import { tellSaved } from '../../ui/saveNotice';
import {
  type Bounds,
  type ChoiceKey,
  type ListKey,
  type PartnerValues,
  type PickedGender,
  preferencePayload,
  type QuestionKind,
  QUESTIONS,
  UNTOUCHED,
} from './partnerPreferences';
import { headingOf } from './steps';
import type { GenderDefault, WizardLookups } from './useWizard';

/**
 * The values are text, so a pick of "Female" goes out as "2", whereas an untouched question sends
 * the default in the form `genderDefault` has.
 */
const GENDERS: { label: string; value: PickedGender }[] = [
  { label: 'Male', value: '1' },
  { label: 'Female', value: '2' },
  { label: 'Other', value: '0' },
];

// Partners are adults: the service keeps no lower bound under 18.
const AGE = { min: 18, max: 45 };
/**
 * The ends of the slider, also shown as "100 - 200" until it first reports. They are not sent by
 * themselves: without a report both height bounds go out empty.
 */
const HEIGHT = { min: 100, max: 200 };

/** The multiple-choice questions: their list, where its items are, and the search text. */
const LISTS: Partial<
  Record<
    QuestionKind,
    { key: ListKey; section: keyof WizardLookups; subKey: SectionSubKey; search?: string }
  >
> = {
  country: { key: 'Country', section: 'countries', subKey: 'list', search: 'Search Country...' },
  mother_tongue: {
    key: 'Mother_tongue',
    section: 'languages',
    subKey: 'list',
    search: 'Search Mother Tongue...',
  },
  education: { key: 'Education', section: 'education', subKey: 'resultarray' },
  profession: { key: 'Profession', section: 'profession', subKey: 'resultarray' },
  Work_with: { key: 'Work_with', section: 'workWith', subKey: 'resultarray' },
};

/** The dropdown questions: the value they set, and the preference whose catalogue they offer. */
const CHOICES: Partial<Record<QuestionKind, { key: ChoiceKey; field: PartnerKey }>> = {
  marital_status: { key: 'marital_status', field: 'marital_status' },
  Diet: { key: 'Diet', field: 'diet' },
  smoking: { key: 'smoking', field: 'smoking' },
  Drink: { key: 'Drink', field: 'drink' },
};

/**
 * Narrowed to the one route this step opens, so a test or another navigator can satisfy it with
 * little.
 */
type Navigation = { navigate: (route: 'location') => void };

/** Dark enough on white to read; the palette's grey is not. */
const NO_TEXT = palette.softText;

/**
 * Step "4": one question per partner attribute. "Yes" opens its input for
 * good, "No" removes the question for good; "SAVE" always sends everything.
 */
export function PartnerStep({
  lookups,
  genderDefault,
  navigation,
}: {
  lookups: WizardLookups;
  genderDefault: GenderDefault;
  navigation: Navigation;
}) {
  // Religion and caste are absent here; `faith` holds them, and the two parts meet again in
  // `Addpreferences`.
  const [values, setValues] = useState(UNTOUCHED);
  // Ids are added and not taken out again, which is what makes both answers final while the step
  // is mounted. An update has to build a new Set: React compares by identity and would skip the
  // render if the held one were changed in place.
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  // Filters the list on screen only. A value already held for a removed question is not cleared,
  // and the save does not look at this set.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const [saving, setSaving] = useState(false);
  // One instance serves the religion picker, the caste picker and the save. Calling the hook
  // separately for each would cut the castes off from the chosen religion.
  const faith = useReligionCaste();

  // The key type ties each value to its own field. Merging into `held` and not into the rendered
  // `values` keeps both changes when two of them arrive before the next render.
  const set = <K extends keyof typeof UNTOUCHED>(key: K, value: (typeof UNTOUCHED)[K]) =>
    setValues((held) => ({ ...held, [key]: value }));
  // Returns the change handler for one slider. A report carries both ends, so moving only the low
  // age thumb to 20 stores `{ low: 20, high: 45 }` and both bounds are sent.
  const bounds = (key: 'age' | 'height') => (report: RangeReport) =>
    set(key, { low: report.low, high: report.high });

  // Runs in a fixed order: settle the caste, build the full values, mark the button busy, wait for
  // the service, tell the member, then move on or stay. The answers are not reset, so coming back
  // from the location screen shows them as they were.
  const Addpreferences = async () => {
    // A caste of an earlier religion is not one of the chosen religion's: it is dropped.
    const caste = faith.casteStale ? [] : faith.caste;
    // The spread brings in the fields held here, and the two from `faith` complete the
    // `PartnerValues` that the payload needs.
    const all: PartnerValues = { ...values, religion: faith.religion, caste };
    setSaving(true);
    const result = await saveProfile('add-preferences/me', preferencePayload(all, genderDefault), {
      wrapped: true,
    });
    // A refusal shows the service's sentence; the member may change the answers and save again.
    tellSaved(result);
    // Any other outcome leaves the member on the questionnaire.
    if (result.outcome === 'saved') navigation.navigate('location');
    // Needed after a success as well: the step stays mounted under the location screen, and a busy
    // button would be waiting when the member returns.
    setSaving(false);
  };

  // Tries the tables first and leaves to the switch the kinds with a layout of their own. Test ids
  // are built from the kind and not from the value's key: the question 'country' fills `Country`
  // but is found as 'partner-country'.
  const input = (kind: QuestionKind, name: string): ReactNode => {
    // A new multiple-choice question with an ordinary list needs just an entry in `LISTS`; its ids
    // go to `values[list.key]` as an array.
    const list = LISTS[kind];
    if (list !== undefined) {
      return (
        <SectionPicker
          section={lookups[list.section] as LookupSection | undefined}
          subKey={list.subKey}
          selected={values[list.key]}
          onSelectedChange={(ids) => set(list.key, ids)}
          single={false}
          searchPlaceholder={list.search}
          prompt="Pick Items"
          name={name}
          testID={`partner-${kind}`}
        />
      );
    }
    // The key names the value to set and the field names the catalogue, and they can differ in
    // case: 'Diet' is stored under `Diet` but takes its options from the preference `diet`.
    const choice = CHOICES[kind];
    if (choice !== undefined) {
      return (
        <Dropdown
          options={optionsFor(PARTNER_FIELDS[choice.field], lookups)}
          value={values[choice.key]}
          onChange={(value: LookupId) => set(choice.key, value)}
          label={name}
          testID={`partner-${kind}`}
        />
      );
    }
    // Each remaining kind either reads a value of a special shape, such as slider bounds, or needs
    // more than one control.
    switch (kind) {
      case 'gender':
        return (
          <RadioGroup
            options={GENDERS}
            // The default shows as chosen; it goes out as the record gave it until a pick.
            value={values.gender ?? (String(genderDefault) as PickedGender)}
            onChange={(picked) => set('gender', picked)}
            testID="partner-gender"
          />
        );
      case 'age':
        return <Range label="Age" range={AGE} held={values.age} onChange={bounds('age')} />;
      case 'height':
        return (
          <Range label="Height" range={HEIGHT} held={values.height} onChange={bounds('height')} />
        );
      // One question with two values: a currency, of which the payload sends the first id, and a
      // list of incomes that is sent whole. The currency picker adds " Currency" to its name so
      // that a screen reader can tell the two apart.
      case 'Annual_Income':
        return (
          <>
            <Text style={styles.inputLabel}>Currency</Text>
            <SectionPicker
              section={lookups.currencies}
              selected={values.currency}
              onSelectedChange={(ids) => set('currency', ids)}
              searchPlaceholder="Search..."
              prompt="Currency"
              name={`${name} Currency`}
              testID="partner-currency"
            />
            <View style={styles.gap} />
            <SectionPicker
              section={lookups.income}
              subKey="resultarray"
              selected={values.Annual_Income}
              onSelectedChange={(ids) => set('Annual_Income', ids)}
              single={false}
              prompt="Pick Items"
              name={name}
              testID="partner-Annual_Income"
            />
          </>
        );
      // Religion and caste get `faith` in place of a value and a handler, so a pick here changes
      // what the caste picker offers.
      case 'Religion':
        return (
          <ReligionPicker
            faith={faith}
            religions={lookups.religions}
            prompt="Pick Items"
            name={name}
            testID="partner-Religion"
          />
        );
      case 'Caste':
        return <CastePicker faith={faith} prompt="Pick Items" name={name} testID="partner-Caste" />;
      // Kinds found in `LISTS` or `CHOICES` have returned above. A new kind added to neither table
      // nor switch would open to an empty space.
      default:
        return null;
    }
  };

  // Removed questions are filtered out before rendering. Keys and test ids come from the
  // question's id and not from its place in the filtered list, so after "No" on question 3 the
  // next one is still 'question-4' and keeps its input.
  return (
    <ScrollView
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      testID="step-4"
    >
      <Text role="heading" style={styles.heading}>
        {headingOf('4')}
      </Text>
      {QUESTIONS.filter((question) => !hidden.has(question.id)).map((question) => (
        <View
          key={question.id}
          role="group"
          aria-label={question.text}
          style={styles.question}
          testID={`question-${question.id}`}
        >
          <View style={styles.questionLine}>
            <Text style={styles.bullet}>{'\u2022'}</Text>
            <Text style={styles.questionText}>{question.text}</Text>
          </View>
          {open.has(question.id) ? (
            <View style={styles.input}>{input(question.kind, question.name)}</View>
          ) : (
            <View style={styles.answers}>
              <Answer
                label="Yes"
                icon="checkmark"
                onPress={() => setOpen((ids) => new Set(ids).add(question.id))}
                testID={`question-${question.id}-yes`}
              />
              <Answer
                label="No"
                icon="close"
                onPress={() => setHidden((ids) => new Set(ids).add(question.id))}
                testID={`question-${question.id}-no`}
              />
            </View>
          )}
        </View>
      ))}
      <View style={styles.save}>
        <PrimaryButton
          title="SAVE"
          onPress={() => void Addpreferences()}
          busy={saving}
          testID="step-4-save"
        />
      </View>
    </ScrollView>
  );
}

/** A slider's label with the range it stands at, and the slider. */
function Range({
  label,
  range,
  held,
  onChange,
}: {
  label: string;
  range: { min: number; max: number };
  /**
   * Undefined until the slider first reports.
   */
  held: Bounds | undefined;
  onChange: (report: RangeReport) => void;
}) {
  // The fallback is for the readout only: an untouched age shows "18 - 45" while the held value
  // stays undefined and the payload sends empty text.
  const low = held?.low ?? range.min;
  const high = held?.high ?? range.max;
  // The slider receives the full range as `low` and `high` on every render and keeps track of its
  // thumbs itself; `held` feeds the text above it. The test id comes from the label, "Age" giving
  // 'partner-age', so rewording a label changes the id.
  return (
    <View>
      <View style={styles.rangeLine}>
        <Text style={styles.inputLabel}>{label}</Text>
        <Text style={styles.rangeValue}>{`${low} - ${high}`}</Text>
      </View>
      <RangeSlider
        min={range.min}
        max={range.max}
        step={1}
        low={range.min}
        high={range.max}
        onChange={onChange}
        selectedColor={palette.HeaderColor}
        testID={`partner-${label.toLowerCase()}`}
      />
    </View>
  );
}

/**
 * A pill button for one of the two answers. Colours follow from the icon and not from the label,
 * so the label can be reworded freely.
 */
function Answer({
  label,
  icon,
  onPress,
  testID,
}: {
  label: string;
  icon: 'checkmark' | 'close';
  onPress: () => void;
  testID: string;
}) {
  const yes = icon === 'checkmark';
  // The pill is 36 high, and a `hitSlop` of 6 on both sides makes the touchable height 48. In the
  // style arrays later entries win: `noText` has to follow `answerText`, or "No" would be white on
  // white.
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      testID={testID}
      hitSlop={6}
      style={({ pressed }) => [
        styles.answer,
        yes ? styles.yes : styles.no,
        pressed && styles.pressed,
      ]}
    >
      <Ionicons name={icon} size={16} color={yes ? palette.white : NO_TEXT} />
      <Text style={[styles.answerText, !yes && styles.noText]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 12, paddingTop: 16, paddingBottom: 40 },
  heading: {
    fontSize: 20,
    fontWeight: 'bold',
    color: palette.HeaderColor,
    textAlign: 'center',
    marginBottom: 18,
  },
  question: {
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.gray,
  },
  questionLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  bullet: { fontSize: 16, color: palette.HeaderColor, lineHeight: 22 },
  questionText: { flex: 1, fontSize: 16, lineHeight: 22, color: palette.black },
  answers: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 8 },
  answer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minWidth: 76,
    height: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    justifyContent: 'center',
  },
  yes: { backgroundColor: palette.Blue },
  no: { backgroundColor: palette.white, borderWidth: 1, borderColor: palette.gray },
  noText: { color: NO_TEXT },
  pressed: { opacity: 0.8 },
  answerText: { color: palette.white, fontSize: 15, fontWeight: '600' },
  input: { marginTop: 10, paddingHorizontal: 4 },
  inputLabel: { fontSize: 16, fontWeight: 'bold', color: palette.labelBlue, marginBottom: 4 },
  rangeLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  rangeValue: { fontSize: 15, color: palette.black },
  gap: { height: 12 },
  save: { marginTop: 20, paddingHorizontal: 4 },
});
