/*
 * Lets the member remove and add preferred countries and mother tongues, with one sheet serving
 * both lists. `useChoices` supplies the held lists and the calls that change them, while this
 * component keeps only the open sheet. Opening a sheet shows it at once and fills it when its list
 * arrives; picking an entry sends the addition and then closes the sheet or leaves it open. Each
 * opening has a number, and every late answer is checked against it before it touches the sheet.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { itemsOf, type LookupId } from '../../data/lookups';
import type { ChoiceItem } from '../../data/profileRecord';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { getCountries, getLanguageOptions } from '../../service/lookups';
import { useServiceRead } from '../../service/useServiceRead';
import { PrimaryButton } from '../../ui/Button';
import { MyHeader } from '../../ui/MyHeader';
import { palette } from '../../ui/palette';
import { ChoiceSection } from './ChoiceSection';
import { ChoiceSheet, type Offer, type Offers } from './ChoiceSheet';
import { useChoices } from './useChoices';

interface Lists {
  countries: ChoiceItem[];
  languages: ChoiceItem[];
}

/**
 * Selects the row of `SHEETS`, and in the render also the held list whose names are marked as
 * chosen.
 */
type Kind = 'country' | 'language';

/** What each sheet offers and where an addition goes. */
const SHEETS: Record<Kind, { title: string; offers: () => Promise<Offer[]>; addPath: string }> = {
  country: {
    title: 'Select Country',
    // Both kinds are brought to the same id and label shape, so the sheet can treat them alike;
    // here the label comes from `name`.
    offers: async () => itemsOf(await getCountries()).map(({ id, name }) => ({ id, label: name })),
    addPath: 'edit-choices/country/me',
  },
  language: {
    title: 'Select Mother Tongue',
    // Language options carry their id in `value`, and that is what an addition sends.
    offers: async () =>
      (await getLanguageOptions()).map(({ value, label }) => ({ id: value, label })),
    addPath: 'edit-choices/mother_tongue/me',
  },
};

interface Sheet {
  kind: Kind;
  /** Which opening it is; answers for an earlier one are dropped. */
  opening: number;
  offers: Offers;
  /**
   * Compared with each offer's id to place the spinner; undefined when no addition is under way.
   */
  adding?: LookupId;
  /** The service's sentence for the last addition refused. */
  refusal?: string;
}

export default function Editpchoices({ navigation }: HomeflowScreenProps<'Editpchoices'>) {
  const { held, remove, removing, add } = useChoices<Lists>(
    { countries: [], languages: [] },
    (profile) => ({ countries: profile.choices_country, languages: profile.choices_language }),
  );
  const [sheet, setSheet] = useState<Sheet | undefined>(undefined);
  // A ref and not state: the next number has to be readable within the same press, and changing it
  // needs no redraw.
  const openings = useRef(0);
  const read = useServiceRead();

  /** Applies a change to the sheet only while the same opening is shown. */
  const update = (opening: number, change: (shown: Sheet) => Sheet | undefined) =>
    setSheet((shown) => (shown?.opening === opening ? change(shown) : shown));

  const openSheet = (kind: Kind) => {
    // The first opening is 1, cancelling moves the counter to 2, and the next opening is 3. A list
    // that arrives late for 1 then finds 3 in `update` and changes nothing.
    const opening = ++openings.current;
    setSheet({ kind, opening, offers: { state: 'loading' } });
    // Asked for anew at every opening.
    void read(
      SHEETS[kind].offers(),
      (items) => update(opening, (shown) => ({ ...shown, offers: { state: 'ready', items } })),
      { failed: () => update(opening, (shown) => ({ ...shown, offers: { state: 'failed' } })) },
    );
  };

  // With no sheet shown, `update` compares its number with undefined, so a late answer cannot
  // bring a closed sheet back.
  const closeSheet = () => {
    openings.current++;
    setSheet(undefined);
  };

  // `opening` comes from the sheet that was pressed. Cancelling does not stop an addition already
  // sent; its outcome just no longer reaches a sheet.
  const pick = async (kind: Kind, opening: number, offer: Offer) => {
    // Clears the previous refusal together with setting the spinner, so an old sentence does not
    // stand over a new attempt.
    update(opening, (shown) => ({ ...shown, adding: offer.id, refusal: undefined }));
    // "added" closes the sheet and "refused" shows the service's message; any other outcome only
    // takes the spinner away.
    const added = await add(SHEETS[kind].addPath, offer.id);
    // A refused addition keeps the sheet, so another entry can be picked.
    update(opening, (shown) =>
      added.outcome === 'added'
        ? undefined
        : {
            ...shown,
            adding: undefined,
            refusal: added.outcome === 'refused' ? added.message : undefined,
          },
    );
  };

  // The sheet is mounted only while `sheet` is set, so its search text is discarded on closing.
  // Entries are marked as chosen by exact name, and a marked one can still be picked.
  return (
    <View style={styles.screen} testID="screen-Editpchoices">
      <MyHeader navigation={navigation} name="Edit Country & Mother Tongue " skip />
      <ScrollView contentContainerStyle={styles.content}>
        <ChoiceSection
          title="Country"
          choices={held.countries}
          onRemove={(choice) => void remove(choice)}
          removing={removing}
          onAdd={() => openSheet('country')}
          testID="country"
        />
        <ChoiceSection
          title="Mother Tongue"
          choices={held.languages}
          onRemove={(choice) => void remove(choice)}
          removing={removing}
          onAdd={() => openSheet('language')}
          testID="language"
        />
        <View style={styles.update}>
          <PrimaryButton
            title="Update "
            // Every change is saved already; the overview only needs to read them.
            onPress={() => navigation.popTo('Profileview', { refresh: 'Yes' })}
            testID="update"
          />
        </View>
      </ScrollView>
      {sheet === undefined ? null : (
        <ChoiceSheet
          visible
          title={SHEETS[sheet.kind].title}
          offers={sheet.offers}
          searchable={sheet.kind === 'country'}
          onPick={(offer) => void pick(sheet.kind, sheet.opening, offer)}
          onCancel={closeSheet}
          adding={sheet.adding}
          refusal={sheet.refusal}
          chosen={(sheet.kind === 'country' ? held.countries : held.languages).map(
            (choice) => choice.name,
          )}
          testID={`${sheet.kind}-sheet`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.canvas },
  content: { padding: 16, paddingBottom: 40 },
  update: { marginTop: 12 },
});
