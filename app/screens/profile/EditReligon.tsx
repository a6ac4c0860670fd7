/*
 * Lets a member change religion, caste and mother tongue and saves the three together. The caste
 * depends on the religion, so that pair lives in the state from useReligionCaste, while the mother
 * tongue lives in the form from useEditor. The stored record fills both, through prefill and
 * afterPrefill, and the save handler joins them again into one body. The option lists load apart
 * from the profile, each with its own problem line above the pickers.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { NEW_CHOICE, useReligionCaste } from '../../data/dependent';
import { type LookupId, type MetaCatalogue } from '../../data/lookups';
import { storedField, storedFieldChoice } from '../../data/profileFields';
import { choiceField } from '../../data/storedIds';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { getCareerCatalogue, getLanguages, getReligions } from '../../service/lookups';
import { PrimaryButton } from '../../ui/Button';
import { FaithPickers } from '../../ui/FaithPickers';
import { Loader } from '../../ui/Loader';
import { MyHeader } from '../../ui/MyHeader';
import { ListProblem } from '../../ui/ProblemLine';
import { displayErrorToast } from '../../ui/toast';
import { useEditor } from './useEditor';
import { useLookupSection } from '../../data/useLookupSection';

interface ReligionForm {
  mother_tongue: LookupId[];
}

export default function EditReligon({ navigation }: HomeflowScreenProps<'EditReligon'>) {
  const faith = useReligionCaste();
  const { form, set, catalogue, busy, ready, save } = useEditor<ReligionForm, MetaCatalogue>(
    navigation,
    {
      initial: { mother_tongue: [] },
      // Only its arrival matters: the form waits for it.
      loadCatalogue: getCareerCatalogue,
      prefill: (_profile, raw) => ({ mother_tongue: storedFieldChoice('mother_tongue', raw) }),
      afterPrefill: (_profile, raw) => {
        // The pickers and the save read religion and caste from faith, not from form, so the
        // stored pair has to be put there.
        faith.hold({
          religion: storedFieldChoice('religion', raw),
          caste: storedFieldChoice('caste', raw),
        });
        const religion = storedField('religion', raw);
        // The castes on offer belong to one religion, so preload needs its id; when the stored
        // religion is null the call is skipped.
        if (religion !== null) faith.preload(religion);
      },
      savePath: 'edit-religion/me',
      busyWhileSaving: true,
    },
  );
  // Both lookups stand above the early return below, because React needs the same hooks in the
  // same order on every render.
  const languages = useLookupSection(getLanguages);
  const religions = useLookupSection(getReligions);

  if (catalogue === undefined) {
    return (
      <View style={styles.screen} testID="screen-EditReligon">
        <Loader />
      </View>
    );
  }

  const Editreligion = () => {
    // A caste of an earlier religion would only be refused: the member picks again first.
    if (faith.casteStale) {
      displayErrorToast(NEW_CHOICE.caste);
      return;
    }
    // Each choiceField call gives an object that is spread into the body, so the two values from
    // faith and the one from form end up side by side in one request.
    void save({
      ...choiceField('religion', faith.religion),
      ...choiceField('caste', faith.caste),
      ...choiceField('mother_tongue', form.mother_tongue),
    });
  };

  return (
    <View style={styles.screen} testID="screen-EditReligon">
      <MyHeader navigation={navigation} name="Edit Religious Background" skip />
      <ScrollView contentContainerStyle={styles.form}>
        <ListProblem list={religions} what="religions" testID="religions-failed" />
        <ListProblem list={languages} what="mother tongues" testID="languages-failed" />
        <FaithPickers
          faith={faith}
          religions={religions.section}
          languages={languages.section}
          motherTongue={form.mother_tongue}
          onMotherTongueChange={(ids) => set('mother_tongue', ids)}
        />
        <PrimaryButton
          disabled={!ready}
          title="UPDATE"
          onPress={Editreligion}
          busy={busy}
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
