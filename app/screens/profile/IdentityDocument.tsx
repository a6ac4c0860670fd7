/*
 * Shows the identity document the service holds, with its review state, and lets the member send
 * another one. On mount the document is read into state, and until that succeeds a loader stands
 * in for the page. Picking a photo fills two places: the preview state that the sheet shows and a
 * ref holding the base64 text to send. Uploading sends that ref and reports the answer as a
 * notice, but leaves the loaded document and its review state as they were.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { textOf } from '../../data/envelope';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { pickPhoto } from '../../platform/photoPicker';
import { logFailure } from '../../service/client';
import { BASE_URL } from '../../service/config';
import { getDocument, uploadDocument } from '../../service/photos';
import { useServiceRead } from '../../service/useServiceRead';
import { Loader } from '../../ui/Loader';
import { MyHeader } from '../../ui/MyHeader';
import { palette } from '../../ui/palette';
import { tellAnswer } from '../../ui/saveNotice';
import { PhotoSheet } from './PhotoSheet';

const EXPLANATION =
  'We need to verify your identity so that other user can trust you. Please upload your proof of identity(e.g. Copy of Adhar card,Driving license,UID,PAN card or any other Govt. issued document) to enhance your trust value.  ';

/**
 * Both fields are always text: a value missing from the answer is stored as '', which the code
 * below treats as "none". Within this module the name hides the DOM's global `Document` type.
 */
interface Document {
  status: string;
  image: string;
}

/** The review state in words: nothing sent, awaiting review, approved or refused. */
function reviewLine({ status, image }: Document): string {
  if (status === 'Approved') return 'Your document is approved.';
  if (status === 'Pending') return 'Your document is awaiting review.';
  if (status === 'Refused') return 'Your document was refused. Please upload another one.';
  // Both must be empty to count as nothing sent. Status '' with image 'kyc/doc.jpg' falls through
  // to the last line, as does a status not named above.
  if (status === '' && image === '') return 'No document sent yet.';
  return 'Your document is not approved yet.';
}

/** The identity document last sent, its review state, and a sheet to send a new one. */
export default function Kycupload({ navigation }: HomeflowScreenProps<'kycupload'>) {
  // Undefined means "not loaded yet" and keeps the loader up; a member without a document has a
  // value here with an empty `image`.
  const [document, setDocument] = useState<Document | undefined>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [preview, setPreview] = useState<string | undefined>(undefined);
  const [sending, setSending] = useState(false);
  // A ref, because the text is never drawn and a change to it needs no render. It starts as '', so
  // sending before a pick posts an empty image and leaves the refusal to the service.
  const base64 = useRef('');
  const read = useServiceRead();

  useEffect(() => {
    void read(getDocument(), (data) => {
      // An answer without data leaves `document` undefined, so the loader stays instead of a page
      // claiming that nothing was sent.
      if (data === undefined) return;
      setDocument({ status: textOf(data.status) ?? '', image: textOf(data.image) ?? '' });
    });
  }, [read]);

  async function pick(): Promise<void> {
    const photo = await pickPhoto();
    // A pick that yields no photo changes nothing: an earlier photo stays both in the frame and
    // ready to send.
    if (photo === undefined) return;
    // The ref and the preview must change together, or the sheet would show one photo and send
    // another.
    base64.current = photo.base64;
    setPreview(photo.uri);
  }

  async function upload(): Promise<void> {
    setSending(true);
    // `finally` clears the busy sign on success and on failure. A failed request still rejects
    // here, so `tellAnswer` is skipped and the error reaches the `catch(logFailure)` where the
    // sheet's `onSend` is wired.
    const answer = await uploadDocument(base64.current).finally(() => setSending(false));
    tellAnswer(answer);
  }

  // This return has to come after the hooks above, which React needs to run in the same order on
  // each render.
  if (document === undefined) {
    return (
      <View style={styles.screen} testID="screen-kycupload">
        <MyHeader navigation={navigation} name="Upload KYC" skip />
        <Loader />
      </View>
    );
  }
  // Drives the icon, its colour and its spoken label together, so 'Pending', 'Refused' and '' all
  // show thumbs down; the text under the icon tells them apart.
  const approved = document.status === 'Approved';
  // The stored image is a path relative to `BASE_URL`: 'kyc/doc.jpg' is joined to it for the
  // picture here, while the `image` route receives the bare path. The sheet sits outside the
  // ScrollView and stays mounted, with `visible` deciding whether it shows.
  return (
    <View style={styles.screen} testID="screen-kycupload">
      <MyHeader navigation={navigation} name="Upload KYC" skip />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.explanation}>{EXPLANATION}</Text>
        <View style={styles.actions}>
          <Pressable
            style={styles.uploadButton}
            onPress={() => setSheetOpen(true)}
            accessibilityRole="button"
          >
            <Text style={styles.uploadText}>Upload KYC</Text>
          </Pressable>
        </View>
        {document.image === '' ? (
          <View style={[styles.documentBox, styles.noDocument]} testID="kyc-no-document">
            <Ionicons name="document-outline" size={48} color={palette.gray} />
          </View>
        ) : (
          <Pressable
            style={styles.documentBox}
            onPress={() => navigation.navigate('image', { image: document.image })}
            accessibilityRole="button"
            accessibilityLabel="Open the document"
            testID="kyc-document"
          >
            <Image
              source={{ uri: `${BASE_URL}${document.image}` }}
              // The whole document shows, not a crop of it.
              resizeMode="contain"
              aria-label="Identity document sent"
              style={styles.document}
            />
          </Pressable>
        )}
        <View style={styles.review}>
          <Ionicons
            name={approved ? 'thumbs-up' : 'thumbs-down'}
            size={40}
            color={approved ? palette.green : palette.red}
            accessibilityLabel={approved ? 'Approved' : 'Not approved'}
            testID="kyc-review"
          />
          <Text style={styles.reviewText} role="status" testID="kyc-review-text">
            {reviewLine(document)}
          </Text>
        </View>
      </ScrollView>
      <PhotoSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        picture={preview}
        onCamera={() => void pick()}
        onSend={() => void upload().catch(logFailure)}
        sending={sending}
      />
    </View>
  );
}

/**
 * `document` has no height of its own: `flex: 1` fills the fixed 240 of `documentBox`, and without
 * that the picture would collapse.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  body: { padding: 16 },
  explanation: { color: palette.grayText, fontSize: 15, lineHeight: 22 },
  actions: { alignItems: 'flex-end', marginVertical: 12 },
  uploadButton: {
    backgroundColor: palette.HeaderColor,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  // Large text: white on the header colour needs it.
  uploadText: { color: palette.white, fontSize: 19, fontWeight: 'bold' },
  documentBox: { height: 240, borderWidth: 1, borderColor: palette.gray },
  document: { flex: 1 },
  noDocument: { alignItems: 'center', justifyContent: 'center' },
  review: { alignItems: 'center', marginTop: 16 },
  reviewText: { marginTop: 8, fontSize: 16, color: palette.black, textAlign: 'center' },
});
