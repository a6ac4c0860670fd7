import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type Answer, isAnswer, textOf } from '../../data/envelope';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { getContact } from '../../service/info';
import { useServiceRead } from '../../service/useServiceRead';
import { dial } from '../../platform/dialer';
import { writeMail } from '../../platform/mail';
import { logFailure } from '../../service';
import { MyHeader } from '../../ui/MyHeader';
import { palette } from '../../ui/palette';
import { logo } from '../../ui/pictures';

/** The contact lines in their order: caption and the record's field. */
const LINES = [
  ['Email: ', 'email'],
  ['Phone: ', 'phone'],
  ['Address: ', 'address'],
  ['Country: ', 'country'],
  ['Pincode: ', 'pincode'],
] as const;

type ContactField = (typeof LINES)[number][1];
type ContactRecord = Record<ContactField, string>;

const EMPTY: ContactRecord = { email: '', phone: '', address: '', country: '', pincode: '' };

/** The contact record sits at `result.result`; anything missing reads as empty. */
function contactOf(answer: Answer): ContactRecord {
  const outer = isAnswer(answer.result) ? answer.result : undefined;
  const record = outer !== undefined && isAnswer(outer.result) ? outer.result : {};
  const read = (field: ContactField) => textOf(record[field]) ?? '';
  return {
    email: read('email'),
    phone: read('phone'),
    address: read('address'),
    country: read('country'),
    pincode: read('pincode'),
  };
}

/** The number as the dialler takes it: its digits, without the leading plus. */
function dialled(phone: string): string {
  return phone.replace(/\D/g, '');
}

/** What tapping a value does: a letter to the e-mail address, a call to the number. */
function actionOf(field: ContactField, value: string): (() => Promise<void>) | undefined {
  if (value === '') return undefined;
  if (field === 'email') return () => writeMail(value);
  if (field === 'phone' && dialled(value) !== '') return () => dial(dialled(value));
  return undefined;
}

/** The operator's contact details, as the service gives them. */
export default function Contact({ navigation }: HomeflowScreenProps<'Contact'>) {
  const [contact, setContact] = useState<ContactRecord>(EMPTY);
  const read = useServiceRead();

  useEffect(() => {
    void read(getContact(), (answer) => setContact(contactOf(answer)));
  }, [read]);

  return (
    <View style={styles.screen} testID="screen-Contact">
      <MyHeader navigation={navigation} name="Contact Us" skip />
      <ScrollView contentContainerStyle={styles.body}>
        <Image source={logo} style={styles.logo} resizeMode="contain" aria-label="Harlune" />
        <Text style={styles.sentence}>
          {
            "Contact us for more information about working with Harlune. we're happy to help and answer any queries you might have. "
          }
        </Text>
        <View style={styles.box} testID="contact-box">
          {LINES.map(([caption, field]) => {
            const action = actionOf(field, contact[field]);
            return (
              <Text key={field} style={styles.line} testID={`contact-${field}`}>
                <Text style={styles.caption}>{caption}</Text>
                {action === undefined ? (
                  <Text style={styles.value}>{contact[field]}</Text>
                ) : (
                  <Text
                    style={[styles.value, styles.link]}
                    role="link"
                    aria-label={
                      field === 'email' ? `Write to ${contact[field]}` : `Call ${contact[field]}`
                    }
                    onPress={() => void action().catch(logFailure)}
                    testID={`contact-${field}-link`}
                  >
                    {contact[field]}
                  </Text>
                )}
              </Text>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  body: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 32 },
  logo: { width: 250, height: 250 },
  sentence: {
    fontSize: 16,
    lineHeight: 23,
    color: palette.black,
    textAlign: 'center',
    marginBottom: 20,
  },
  box: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: palette.Blue,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 8,
  },
  line: { fontSize: 16, lineHeight: 22 },
  caption: { color: palette.black, fontWeight: 'bold' },
  value: { color: palette.black },
  link: { color: palette.Blue, textDecorationLine: 'underline' },
});
