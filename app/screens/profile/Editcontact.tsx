/*
 * Shows a member's phone and e-mail as read-only inputs and lets them edit the facebook entry. The
 * stored record fills all three through useEditor, but the first two inputs have no change
 * handler, so typing reaches the form for facebook alone. A loader stands in for the form until
 * the catalogue arrives, and the button stays disabled until useEditor reports ready.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { type DropdownCatalogue } from '../../data/lookups';
import { labelOf, storedText } from '../../data/profileFields';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { getDropdowns } from '../../service/lookups';
import { PrimaryButton } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Loader } from '../../ui/Loader';
import { MyHeader } from '../../ui/MyHeader';
import { palette } from '../../ui/palette';
import { useEditor } from './useEditor';

/**
 * Plain strings, because each one goes straight into a text input as its value; an empty string is
 * a blank input.
 */
interface ContactForm {
  phone: string;
  email: string;
  facebook: string;
}

export default function Editcontact({ navigation }: HomeflowScreenProps<'Editcontact'>) {
  const { form, set, catalogue, busy, ready, save } = useEditor<ContactForm, DropdownCatalogue>(
    navigation,
    {
      initial: { phone: '', email: '', facebook: '' },
      // Only its arrival matters: the form waits for it.
      loadCatalogue: getDropdowns,
      // The phone and email read here are for display; the save below takes only facebook from the
      // form.
      prefill: (_profile, raw) => ({
        phone: storedText('phone', raw),
        email: storedText('email', raw),
        facebook: storedText('facebook', raw),
      }),
      savePath: 'edit-basicinfo/me',
      busyWhileSaving: true,
    },
  );

  // No control takes options from the catalogue, so this check is its one use. Loader and form
  // share the testID, so the screen is found by the same id in both states.
  if (catalogue === undefined) {
    return (
      <View style={styles.screen} testID="screen-Editcontact">
        <Loader />
      </View>
    );
  }

  // The screen has no e-mail field of its own; `gmail` always goes out empty.
  const Editcontactinfo = () => void save({ gmail: '', facebook: form.facebook });

  // With keyboardShouldPersistTaps set to "handled", a tap on the button works while the keyboard
  // is open; by default the first tap would only close the keyboard.
  return (
    <View style={styles.screen} testID="screen-Editcontact">
      <MyHeader navigation={navigation} name="Edit Contact Info" skip />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Field.Root>
          <Field.Label>{labelOf('phone')}</Field.Label>
          <Field.Input
            value={form.phone}
            editable={false}
            aria-readonly
            accessibilityLabel={labelOf('phone')}
            style={styles.readOnly}
            testID="phone"
          />
        </Field.Root>
        <Field.Root>
          <Field.Label>{labelOf('email')}</Field.Label>
          <Field.Input
            value={form.email}
            editable={false}
            aria-readonly
            accessibilityLabel={labelOf('email')}
            style={styles.readOnly}
            testID="email"
          />
        </Field.Root>
        <Field.Root>
          <Field.Label>{labelOf('facebook')}</Field.Label>
          <Field.Input
            value={form.facebook}
            onChangeText={(typed) => set('facebook', typed)}
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel={labelOf('facebook')}
            testID="facebook"
          />
        </Field.Root>
        <PrimaryButton
          disabled={!ready}
          title="UPDATE "
          onPress={Editcontactinfo}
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
  // Dimmed to show it cannot be changed, still easy to read.
  readOnly: { color: palette.readOnlyText },
});
