import { ScrollView, StyleSheet, View } from 'react-native';

import { useReligionCaste } from '../../data/dependent';
import { type LookupId, type MetaCatalogue } from '../../data/lookups';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { getCareerCatalogue, getLanguages, getReligions } from '../../service/lookups';
import { PrimaryButton } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Loader } from '../../ui/Loader';
import { MyHeader } from '../../ui/MyHeader';
import { SectionPicker } from '../../ui/SectionPicker';
import { choiceField, storedChoice } from './choices';
import { heldOf, useEditor } from './useEditor';
import { useLookupSection } from '../../data/useLookupSection';

interface ReligionForm {
  mother_tongue: LookupId[];
}

export default function EditReligon({ navigation }: HomeflowScreenProps<'EditReligon'>) {
  const faith = useReligionCaste();
  const { form, set, catalogue, busy, save } = useEditor<ReligionForm, MetaCatalogue>(navigation, {
    initial: { mother_tongue: [] },
    // Only its arrival matters: the form waits for it.
    loadCatalogue: getCareerCatalogue,
    prefill: (_profile, raw) => ({ mother_tongue: storedChoice(raw, 'mother_tongue') }),
    afterPrefill: (_profile, raw) => {
      faith.hold({
        religion: storedChoice(raw, 'religion_id'),
        caste: storedChoice(raw, 'caste_id'),
      });
      const religion = heldOf(raw, 'religion_id');
      if (religion !== null) faith.preload(religion);
    },
    savePath: 'edit-religion/me',
    refusal: 'success',
    busyWhileSaving: true,
  });
  const languages = useLookupSection(getLanguages);
  const religions = useLookupSection(getReligions);

  if (catalogue === undefined) {
    return (
      <View style={styles.screen} testID="screen-EditReligon">
        <Loader />
      </View>
    );
  }

  const Editreligion = () =>
    void save({
      ...choiceField('religion', faith.religion),
      ...choiceField('caste', faith.caste),
      ...choiceField('mother_tongue', form.mother_tongue),
    });

  return (
    <View style={styles.screen} testID="screen-EditReligon">
      <MyHeader navigation={navigation} name="Edit Religious Background" skip />
      <ScrollView contentContainerStyle={styles.form}>
        <Field.Root>
          <Field.Label>Religion</Field.Label>
          <SectionPicker
            section={religions}
            selected={faith.religion}
            onSelectedChange={faith.setReligion}
            searchPlaceholder="Search..."
            prompt="Religion"
            testID="religion"
          />
        </Field.Root>
        <Field.Root>
          <Field.Label>Caste </Field.Label>
          <SectionPicker
            section={faith.casteSection}
            selected={faith.caste}
            onSelectedChange={faith.setCaste}
            searchPlaceholder="Search..."
            prompt="Caste"
            testID="caste"
          />
        </Field.Root>
        <Field.Root>
          <Field.Label>Mother Tongue</Field.Label>
          <SectionPicker
            section={languages}
            selected={form.mother_tongue}
            onSelectedChange={(ids) => set('mother_tongue', ids)}
            searchPlaceholder="Search Mother Tongue..."
            prompt="Mother Tongue"
            testID="mother_tongue"
          />
        </Field.Root>
        <PrimaryButton title="UPDATE" onPress={Editreligion} busy={busy} testID="save" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 16, paddingBottom: 40 },
});
