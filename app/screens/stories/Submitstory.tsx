/*
 * Collects a couple's story, an optional photo and an optional wish to deactivate the account, and
 * posts them together. Text and checkbox live in one form state, while a picked photo is split
 * into a preview address for the frame and base64 data for the request. Submitting marks the
 * screen busy, sends the request, tells the member the answer and then chooses the way on: the
 * launch screen, home, or staying here with all input kept. The screen checks no field itself; a
 * refusal comes from the service.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isValid } from '../../data/envelope';
import { resetRoot } from '../../navigation/actions';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { pickPhoto } from '../../platform/photoPicker';
import { logFailure } from '../../service/client';
import { postStory } from '../../service/stories';
import { PrimaryButton } from '../../ui/Button';
import { CheckBox } from '../../ui/CheckBox';
import { Field } from '../../ui/Field';
import { MyHeader } from '../../ui/MyHeader';
import { palette } from '../../ui/palette';
import { tellAnswer } from '../../ui/saveNotice';
import { STORY_FRAME_PICTURE } from './framePicture';

/**
 * These keys go into the request body as they stand, because the form is spread into it. Renaming
 * one changes what the service receives.
 */
interface Form {
  email: string;
  couplename: string;
  description: string;
  deactivate: boolean;
}

const EMPTY: Form = { email: '', couplename: '', description: '', deactivate: false };

/** A couple sends their success story, and may ask for the account to be deactivated with it. */
export default function Submitstory({ navigation }: HomeflowScreenProps<'Submitstory'>) {
  const [form, setForm] = useState<Form>(EMPTY);
  // Undefined means that no photo has been picked, which selects the frame picture, its contained
  // scaling and the matching label.
  const [preview, setPreview] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // The photo data is never rendered, so a ref holds it without causing a render. The empty string
  // is what gets posted when no photo was picked.
  const image = useRef('');

  // The type parameter ties the value to its key, so a boolean can't be set on a text field.
  // Building on the held state keeps the other fields, even when two changes land before the next
  // render.
  const set = <K extends keyof Form>(key: K, value: Form[K]) =>
    setForm((held) => ({ ...held, [key]: value }));

  // A cancelled pick returns before either value changes, so an earlier photo survives. Otherwise
  // both are replaced together, which keeps the picture shown and the picture sent the same.
  async function choosePhoto(): Promise<void> {
    const photo = await pickPhoto();
    if (photo === undefined) return;
    image.current = photo.base64;
    setPreview(photo.uri);
  }

  // There are four outcomes. A failed request is logged and unlocks the button; a refusal is told
  // and unlocks it; a valid answer leads home; a valid answer with deactivation resets to the
  // launch screen. With deactivation ticked and a refusal, the first condition below is false, so
  // the form stays open.
  async function PostTestimonial(): Promise<void> {
    setBusy(true);
    let answer;
    try {
      // The image is added after the spread, so it is the last key of the body. The form is the
      // one from the render in which the button was pressed.
      answer = await postStory({ ...form, image: image.current });
    } catch (error) {
      logFailure(error);
      // Without this the button would stay locked after a failure and the member could not try
      // again.
      setBusy(false);
      return;
    }
    // Told before any navigation, and for refusals as well as accepted stories.
    tellAnswer(answer);
    if (isValid(answer) && form.deactivate) {
      // The launch screen checks the stored login again before the drawer returns.
      resetRoot(navigation, 'Splash');
      // Leaving here keeps the button busy, so the story can't be sent again while this screen is
      // being replaced.
      return;
    }
    setBusy(false);
    // The refresh parameter makes home, which is still mounted beneath this screen, load its
    // stories again.
    if (isValid(answer)) navigation.popTo('home', { refresh: 'Yes' });
  }

  return (
    <View style={styles.screen} testID="screen-Submitstory">
      <MyHeader navigation={navigation} name="Submit Your Story" skip />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.frame}>
          <Image
            source={{ uri: preview ?? STORY_FRAME_PICTURE }}
            style={styles.picture}
            resizeMode={preview === undefined ? 'contain' : 'cover'}
            aria-label={preview === undefined ? 'No photo chosen yet' : 'The chosen photo'}
            testID="story-photo"
          />
          <Pressable
            role="button"
            aria-label="Choose a photo"
            onPress={() => void choosePhoto()}
            testID="story-camera"
            hitSlop={6}
            style={({ pressed }) => [styles.camera, pressed && styles.cameraPressed]}
          >
            <Ionicons name="camera" size={28} color={palette.white} />
          </Pressable>
        </View>

        <View style={styles.fields}>
          <Field.Root>
            <Field.Label>Email</Field.Label>
            <Field.Input
              value={form.email}
              onChangeText={(text) => set('email', text)}
              placeholder="Email"
              aria-label="Email"
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              testID="story-email"
            />
          </Field.Root>
          <Field.Root>
            <Field.Label>Name</Field.Label>
            <Field.Input
              value={form.couplename}
              onChangeText={(text) => set('couplename', text)}
              placeholder="Name"
              aria-label="Name"
              testID="story-name"
            />
          </Field.Root>
          <Field.Root>
            <Field.Label>Story</Field.Label>
            <Field.Input
              value={form.description}
              onChangeText={(text) => set('description', text)}
              placeholder="Story"
              aria-label="Story"
              multiline
              textAlignVertical="top"
              style={styles.story}
              testID="story-description"
            />
          </Field.Root>
          <View style={styles.check}>
            <CheckBox
              checked={form.deactivate}
              onToggle={() => set('deactivate', !form.deactivate)}
              label="Deactivate my Account"
              testID="story-deactivate"
            >
              <Text style={styles.checkText}>Deactivate my Account </Text>
            </CheckBox>
          </View>
        </View>

        <PrimaryButton
          title="Submit"
          onPress={() => void PostTestimonial()}
          busy={busy}
          testID="story-submit"
        />
      </ScrollView>
    </View>
  );
}

/**
 * The camera button is a circle, since its radius of 26 is half its 52 side, and it is positioned
 * against the frame's lower right corner. The frame hides overflow, so the button has to stay
 * within its bounds.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { padding: 16, paddingBottom: 40 },
  frame: {
    width: '100%',
    height: 220,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.storyRule,
  },
  picture: { width: '100%', height: '100%' },
  camera: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: palette.HeaderColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraPressed: { opacity: 0.85 },
  fields: { marginTop: 20, marginBottom: 12 },
  story: { height: 120, paddingTop: 8 },
  check: { width: '95%', alignSelf: 'center', marginBottom: 8 },
  checkText: { fontSize: 16, color: palette.black },
});
