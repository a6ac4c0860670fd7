/*
 * Shows the member's photos and keeps them in step with the service by reading the whole gallery
 * again after each accepted change, not by editing the local list. Untyped replies are turned into
 * a Gallery once, in galleryOf, and the drawing code relies on that shape. A press on a photo
 * opens a dialog whose choices run through change; adding one goes through the sheet, pick and
 * upload. In both paths the answer is told to the member first, and only a valid one leads to a
 * reload.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type Answer, isAnswer, isValid, textOf } from '../../data/envelope';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { showAlert } from '../../platform/alert';
import { pickPhoto, type PickedPhoto } from '../../platform/photoPicker';
import { logFailure } from '../../service/client';
import { BASE_URL, PLACEHOLDER_PICTURE } from '../../service/config';
import { addPhoto, deletePhoto, getPhotos, setProfilePhoto } from '../../service/photos';
import { session } from '../../service/session';
import { useServiceRead } from '../../service/useServiceRead';
import { keyAt } from '../../ui/keys';
import { Loader } from '../../ui/Loader';
import { MyHeader } from '../../ui/MyHeader';
import { palette } from '../../ui/palette';
import { tellAnswer } from '../../ui/saveNotice';
import { PhotoSheet } from './PhotoSheet';

/** Where a photo stands with the operator: only approved ones are shown to others. */
type Review = 'Approved' | 'Pending' | 'Refused';

interface Photo {
  /**
   * Text even when the service sends a number; empty when the item has none.
   */
  id: string;
  image: string;
  review: Review;
  /** Why the operator refused it. */
  refusal: string;
}

// A photo without a review, from a service that reviews none, is shown as it always was.
function reviewOf(value: unknown): Review {
  // Only these two exact words are kept. A missing value or a different word counts as 'Approved'
  // and gets no mark.
  return value === 'Pending' || value === 'Refused' ? value : 'Approved';
}

/** The mark on a photo that others do not see, and what it says to screen readers. */
function markOf(photo: Photo | undefined): { text: string; spoken: string } | undefined {
  // The optional chaining lets a missing photo fall through to undefined, which is the case when
  // no photo in the list matches the profile picture.
  if (photo?.review === 'Pending') {
    return { text: 'Under review', spoken: 'under review, not shown to others yet' };
  }
  if (photo?.review === 'Refused') {
    // The colon comes only with a reason: 'Your face is not shown.' is spoken as 'not accepted:
    // Your face is not shown.', and an empty reason as plain 'not accepted'.
    const why = photo.refusal === '' ? '' : `: ${photo.refusal}`;
    return { text: 'Not accepted', spoken: `not accepted${why}` };
  }
  return undefined;
}

interface Gallery {
  /**
   * An image path of the same form as a photo's image, which is how the two are matched; empty
   * when the service names none.
   */
  profile: string;
  photos: Photo[];
}

/**
 * Turns an answer into a Gallery without failing on gaps: data that is not a list gives no photos,
 * entries that fail isAnswer are dropped, and missing texts become empty strings. The service's
 * order is kept.
 */
function galleryOf(answer: Answer): Gallery {
  const list = Array.isArray(answer.data) ? answer.data : [];
  const photos = list.filter(isAnswer).map((item) => ({
    id: textOf(item.id) ?? '',
    image: textOf(item.image) ?? '',
    review: reviewOf(item.review),
    refusal: textOf(item.refusal) ?? '',
  }));
  return { profile: textOf(answer.profile) ?? '', photos };
}

/** The member's own photos: choose the profile photo, delete photos, add one from the phone. */
export default function AllImages({ navigation }: HomeflowScreenProps<'AllImages'>) {
  // Undefined means not read yet and shows the loader; a gallery with no photos is a value of its
  // own and shows an empty grid.
  const [gallery, setGallery] = useState<Gallery | undefined>(undefined);
  const [name, setName] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  // Not cleared after an upload or when the sheet closes, so the next opening shows the same
  // picture until another is picked.
  const [picked, setPicked] = useState<PickedPhoto | undefined>(undefined);
  const [sending, setSending] = useState(false);
  const read = useServiceRead();

  // Stays the same function as long as read does; otherwise the effect that depends on it would
  // run again after each render and read the gallery in a loop.
  const load = useCallback(
    () => read(getPhotos(), (answer) => setGallery(galleryOf(answer))),
    [read],
  );

  // The photos and the name are read independently, so the grid does not wait for the name. Empty
  // name parts are dropped before joining: a first name alone gives 'Asha' with no trailing space.
  useEffect(() => {
    void load();
    // The gallery is given no name; the one stored at login labels the profile box.
    void read(Promise.all([session.get('first_name'), session.get('last_name')]), ([first, last]) =>
      setName([first, last].filter(Boolean).join(' ')),
    );
  }, [read, load]);

  // Takes a request already on its way, so choosing a picture and deleting one share the same
  // ending. A rejection is not caught here: it passes to the catch that each caller attaches.
  async function change(send: Promise<Answer>): Promise<void> {
    const answer = await send;
    tellAnswer(answer);
    if (isValid(answer)) await load();
  }

  // Opens the dialog for one photo. The same three buttons are offered whatever the review says;
  // only the title and message differ.
  function choose(photo: Photo): void {
    // A refused photo says why, above what can be done with it.
    const refused = photo.review === 'Refused';
    showAlert(
      refused ? 'This photo was not accepted' : '',
      refused ? photo.refusal : '',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Set as Profile Picture',
          // The request is created inside the handler, so it starts when the button is pressed and
          // not when the dialog opens.
          onPress: () => void change(setProfilePhoto(photo.id)).catch(logFailure),
        },
        {
          text: 'Delete this Picture',
          onPress: () => void change(deletePhoto(photo.id)).catch(logFailure),
        },
      ],
      { cancelable: false },
    );
  }

  async function pick(): Promise<void> {
    const photo = await pickPhoto();
    // Leaving the picker without a photo gives undefined, and the earlier pick then stays.
    if (photo !== undefined) setPicked(photo);
  }

  // Sends the picked photo, or a request without an image when nothing was picked, and leaves it
  // to the service to refuse that. A refusal keeps the sheet open for another try.
  async function upload(): Promise<void> {
    setSending(true);
    // The finally ends the sending state on a rejection too; the rejection then skips the rest and
    // reaches the catch where onSend is wired.
    const answer = await addPhoto(picked?.base64).finally(() => setSending(false));
    tellAnswer(answer);
    if (isValid(answer)) {
      // Closed before the reload is awaited, so the sheet does not stay up while the gallery is
      // read.
      setSheetOpen(false);
      await load();
    }
  }

  // Only the first read shows the loader: later ones replace the gallery when they answer, and the
  // old grid stays visible meanwhile.
  if (gallery === undefined) {
    return (
      <View style={styles.screen} testID="screen-AllImages">
        <MyHeader navigation={navigation} name="Images" skip />
        <Loader />
      </View>
    );
  }
  // The answer gives the profile picture as a path without a review, so its mark comes from the
  // photo with the same path: profile 'up/1.jpg' takes photo 1's. With no match the box has no
  // mark.
  const profileMark = markOf(gallery.photos.find((photo) => photo.image === gallery.profile));
  return (
    <View style={styles.screen} testID="screen-AllImages">
      <MyHeader navigation={navigation} name="Images" skip />
      <ScrollView contentContainerStyle={styles.body}>
        <Pressable
          style={styles.profileBox}
          onPress={() => navigation.navigate('image', { image: gallery.profile })}
          accessibilityRole="button"
          accessibilityLabel={
            profileMark === undefined ? 'Profile photo' : `Profile photo, ${profileMark.spoken}`
          }
          testID="gallery-profile"
        >
          <Image source={{ uri: `${BASE_URL}${gallery.profile}` }} style={styles.profilePhoto} />
          {name === '' ? null : <Text style={styles.name}>{name}</Text>}
          <ReviewMark mark={profileMark} corner testID="gallery-profile-review" />
        </Pressable>
        <View style={styles.grid}>
          {gallery.photos.map((photo, index) => {
            // Worked out once per photo, so the visible band and the spoken label cannot disagree.
            const mark = markOf(photo);
            return (
              <Pressable
                key={keyAt(index, photo.id)}
                style={styles.cell}
                onPress={() => choose(photo)}
                accessibilityRole="button"
                accessibilityLabel={mark === undefined ? 'Photo' : `Photo, ${mark.spoken}`}
                testID={`gallery-photo-${photo.id}`}
              >
                <Image source={{ uri: `${BASE_URL}${photo.image}` }} style={styles.cellPhoto} />
                <ReviewMark mark={mark} testID={`gallery-review-${photo.id}`} />
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
      <Pressable
        style={styles.add}
        onPress={() => setSheetOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Add a photo"
        testID="gallery-add"
      >
        <Ionicons name="add" size={32} color={palette.white} />
      </Pressable>
      <PhotoSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        picture={picked?.uri ?? PLACEHOLDER_PICTURE}
        onCamera={() => void pick()}
        onSend={() => void upload().catch(logFailure)}
        sending={sending}
      />
    </View>
  );
}

/**
 * The band across the foot of a photo that others do not see yet, or will not; in the corner of
 * the profile box, whose foot holds the name.
 */
function ReviewMark({
  mark,
  corner = false,
  testID,
}: {
  /**
   * Undefined for a photo that needs no mark; nothing is then drawn, so callers need no check of
   * their own.
   */
  mark: { text: string } | undefined;
  corner?: boolean;
  testID: string;
}) {
  if (mark === undefined) return null;
  return (
    <View style={[styles.mark, corner && styles.cornerMark]} testID={testID}>
      <Text style={styles.markText} numberOfLines={1}>
        {mark.text}
      </Text>
    </View>
  );
}

/**
 * The corner mark comes after the band in the style list, so its undefined left and bottom undo
 * the band's stretch and let it shrink to its text. Cells of a third of the width make three to a
 * row. The add button reaches 80 up from the foot (20 offset plus 60 height), so the 96 of padding
 * lets the last row scroll clear of it.
 */
const styles = StyleSheet.create({
  mark: {
    position: 'absolute',
    left: 2,
    right: 2,
    bottom: 2,
    paddingVertical: 3,
    backgroundColor: palette.textScrim,
    alignItems: 'center',
  },
  cornerMark: {
    left: undefined,
    bottom: undefined,
    top: 10,
    right: 10,
    paddingHorizontal: 10,
    borderRadius: 12,
  },
  markText: { color: palette.white, fontSize: 12, fontWeight: 'bold' },
  screen: { flex: 1, backgroundColor: palette.white },
  body: { paddingBottom: 96 },
  profileBox: { width: '100%', height: 260, backgroundColor: palette.gray },
  profilePhoto: { flex: 1 },
  name: {
    position: 'absolute',
    left: 12,
    bottom: 10,
    color: palette.white,
    fontSize: 18,
    fontWeight: 'bold',
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '33.333%', aspectRatio: 1, padding: 2 },
  cellPhoto: { flex: 1, backgroundColor: palette.gray },
  add: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: palette.HeaderColor,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
});
