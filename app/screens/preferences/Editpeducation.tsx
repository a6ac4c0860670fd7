/*
 * Edits four career preference lists and the preferred currency on one screen. Additions and
 * removals go out through `useChoices` as they are made, whereas a currency choice stays in `held`
 * until the update button sends it. The `KINDS` table ties each section to its held list, the
 * number its offers are fetched by and the title of its sheet. All four share one sheet, which is
 * filled by `openSheet` and closed or kept open by `pick`.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { firstId, itemsOf, type LookupId } from '../../data/lookups';
import type { ChoiceItem } from '../../data/profileRecord';
import { storedChoice } from '../../data/storedIds';
import { useLookupSection } from '../../data/useLookupSection';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { type CareerKind, getCareerList, getCurrencies } from '../../service/lookups';
import { saveProfile } from '../../service/profile';
import { useServiceRead } from '../../service/useServiceRead';
import { PrimaryButton } from '../../ui/Button';
import { MyHeader } from '../../ui/MyHeader';
import { ListProblem } from '../../ui/ProblemLine';
import { palette } from '../../ui/palette';
import { CurrencyPicker } from '../../ui/CurrencyPicker';
import { tellSaved } from '../../ui/saveNotice';
import { ChoiceSection } from './ChoiceSection';
import { ChoiceSheet, type Offer } from './ChoiceSheet';
import { useChoices } from './useChoices';

/**
 * These keys also serve as the sections' React keys and test ids, so renaming one changes both.
 */
type ListKey = 'choices_education' | 'choices_profession' | 'choices_work' | 'choices_income';

/**
 * The currency is a list of ids because the picker takes and returns one; saving uses `firstId` of
 * it.
 */
type Lists = Record<ListKey, ChoiceItem[]> & { currency: LookupId[] };

interface Kind {
  label: string;
  list: ListKey;
  /** The meta kind of `get-meta/<kind>`. */
  meta: CareerKind;
  title: string;
}

/**
 * The order matters: the rows are taken apart by position before the render, and a fifth row would
 * not be drawn until it is named there too.
 */
const KINDS: readonly Kind[] = [
  { label: 'Education', list: 'choices_education', meta: 0, title: 'Select Education' },
  { label: 'Profession', list: 'choices_profession', meta: 1, title: 'Select Profession' },
  { label: 'Work With', list: 'choices_work', meta: 2, title: 'Select Work with' },
  { label: 'Income', list: 'choices_income', meta: 3, title: ' Select Income' },
];

// Every kind joins its list through one path: the item's id tells the service which.
const ADD_PATH = 'edit-choices/education/me';

const NONE: Lists = {
  choices_education: [],
  choices_profession: [],
  choices_work: [],
  choices_income: [],
  currency: [],
};

/**
 * Exists only once its items have arrived, so it needs no loading or failed state.
 */
interface Sheet {
  title: string;
  /** The list whose entries it adds to. */
  list: ListKey;
  items: Offer[];
  adding?: LookupId;
  /** The service's sentence for the last addition refused. */
  refusal?: string;
}

export default function Editpeducation({ navigation }: HomeflowScreenProps<'Editpeducation'>) {
  // A reload also puts back the stored currency, dropping one chosen but not saved.
  const { held, setHeld, remove, removing, add } = useChoices<Lists>(NONE, (profile, raw) => ({
    choices_education: profile.choices_education,
    choices_profession: profile.choices_profession,
    choices_work: profile.choices_work,
    choices_income: profile.choices_income,
    currency: storedChoice(raw, 'pref_currency'),
  }));
  const currencies = useLookupSection(getCurrencies);
  const [sheet, setSheet] = useState<Sheet | undefined>(undefined);
  // How many list requests of each kind are out, for the busy mark on "Add More ".
  const [asking, setAsking] = useState<Record<number, number>>({});
  const [saving, setSaving] = useState(false);

  const read = useServiceRead();

  // A count and not a flag, because the add button can be pressed again while a request is out.
  // Two presses give 2, the first answer leaves 1 and the spinner stays, and the second brings it
  // to 0. The updater form keeps overlapping changes from overwriting each other.
  const count = (meta: number, by: number) =>
    setAsking((now) => ({ ...now, [meta]: (now[meta] ?? 0) + by }));

  /** The sheet opens once its list has arrived; a later answer takes it over. */
  const openSheet = async (kind: Kind) => {
    // Raised before the request so the section shows its spinner during the wait, the only sign of
    // progress while no sheet is open.
    count(kind.meta, 1);
    await read(getCareerList(kind.meta), (section) => {
      const items = itemsOf(section, 'resultarray').map(({ id, name }) => ({ id, label: name }));
      // Replaces the sheet whole, so an earlier sheet's spinner and refusal do not carry over.
      setSheet({ title: kind.title, list: kind.list, items });
    });
    // Must stay paired with the raise above, or the section's spinner would never stop.
    count(kind.meta, -1);
  };

  const pick = async (offer: Offer) => {
    // `shown &&` leaves a cancelled sheet undefined instead of building a new one out of the
    // spread.
    setSheet((shown) => shown && { ...shown, adding: offer.id, refusal: undefined });
    // Cancelling meanwhile does not withdraw the addition. A refusal that comes after it finds no
    // sheet and is not shown here.
    const added = await add(ADD_PATH, offer.id);
    // A refused addition keeps the sheet, so another entry can be picked.
    setSheet((shown) =>
      added.outcome === 'added'
        ? undefined
        : shown && {
            ...shown,
            adding: undefined,
            refusal: added.outcome === 'refused' ? added.message : undefined,
          },
    );
  };

  const Updatecurrency = async () => {
    // When nothing is chosen the request still goes out, with an empty body and no `currency` key.
    const currency = firstId(held.currency);
    setSaving(true);
    const result = await saveProfile(
      'update-currency/me',
      currency === undefined ? {} : { currency },
    );
    tellSaved(result);
    // Any other outcome stays on the screen with the choice still in `held`, so the button can be
    // pressed again.
    if (result.outcome === 'saved') navigation.popTo('Profileview', { refresh: 'Yes' });
    setSaving(false);
  };

  // A plain function that returns an element, not a component, so it can read the screen's state
  // directly. A kind not yet asked for has no entry in `asking`, which counts as 0.
  const section = (kind: Kind) => (
    <ChoiceSection
      key={kind.list}
      title={kind.label}
      choices={held[kind.list]}
      onRemove={(choice) => void remove(choice)}
      removing={removing}
      onAdd={() => void openSheet(kind)}
      adding={(asking[kind.meta] ?? 0) > 0}
      testID={kind.list}
    />
  );
  // The cast states that `KINDS` has these four rows, so each name is a `Kind` and not possibly
  // undefined. They are named one by one because the currency picker sits between the third and
  // the fourth.
  const [education, profession, work, income] = KINDS as [Kind, Kind, Kind, Kind];

  // The sheet gets `offers` as ready from the start and no `searchable`, so it shows neither a
  // loader nor a search field.
  return (
    <View style={styles.screen} testID="screen-Editpeducation">
      <MyHeader navigation={navigation} name="Edit Education & Career " skip />
      <ScrollView contentContainerStyle={styles.content}>
        {section(education)}
        {section(profession)}
        {section(work)}
        <View style={styles.currency}>
          <CurrencyPicker
            currencies={currencies.section}
            selected={held.currency}
            onChange={(ids) => setHeld((now) => ({ ...now, currency: ids }))}
          />
          <ListProblem list={currencies} what="currencies" testID="currencies-failed" />
        </View>
        {section(income)}
        <View style={styles.update}>
          <PrimaryButton
            title="Update "
            busy={saving}
            onPress={() => void Updatecurrency()}
            testID="update"
          />
        </View>
      </ScrollView>
      {sheet === undefined ? null : (
        <ChoiceSheet
          visible
          title={sheet.title}
          offers={{ state: 'ready', items: sheet.items }}
          onPick={(offer) => void pick(offer)}
          onCancel={() => setSheet(undefined)}
          adding={sheet.adding}
          refusal={sheet.refusal}
          chosen={held[sheet.list].map((choice) => choice.name)}
          testID="meta-sheet"
        />
      )}
    </View>
  );
}

/**
 * The side margin of -4 against the content's padding of 16 starts the currency picker 12 from the
 * edge, slightly wider than the sections.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.canvas },
  content: { padding: 16, paddingBottom: 40 },
  currency: { marginBottom: 4, marginHorizontal: -4 },
  update: { marginTop: 12 },
});
