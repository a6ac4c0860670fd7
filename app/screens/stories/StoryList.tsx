/*
 * Requests the published stories when the screen mounts and shows a loader until a list arrives.
 * The list then fills a scrolling view whose header is a fixed introduction and whose rows each
 * show a picture area above a panel of text. A single state value drives the switch: undefined
 * means that nothing has arrived, while an empty array is a finished answer and shows the
 * introduction alone.
 */
import { useEffect, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import type { Testimonial } from '../../data/testimonial';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { IMG_URL } from '../../service/config';
import { getAllStories } from '../../service/stories';
import { useServiceRead } from '../../service/useServiceRead';
import { keyAt } from '../../ui/keys';
import { Loader } from '../../ui/Loader';
import { MyHeader } from '../../ui/MyHeader';
import { palette } from '../../ui/palette';

const TITLE = 'Happy Zoradezi';

/**
 * The three runs are nested in one Text so that they flow as a single paragraph while keeping
 * their own styles. JSX drops whitespace at line breaks, so both separating spaces are written
 * out: one opens the second run's string, the other stands alone before the third.
 */
function Introduction() {
  return (
    <Text style={styles.intro} testID="stories-intro">
      <Text style={styles.introBold}>
        Below are the happy couples who were able to find a true harlune through our apps and site.
      </Text>
      <Text style={styles.introGray}>
        {
          ' We are happy that they shared their lovely relationship story with other users of our platform.'
        }
      </Text>
      {/* The two sentences would otherwise run together. */}{' '}
      <Text style={styles.introPlain}>We congratulate them and wish them a happy life ahead !</Text>
    </Text>
  );
}

/**
 * The picture area is rendered even when the image name is empty, so each card keeps the same
 * proportions. The index only builds test IDs: index 0 gives story-0 and story-0-picture.
 */
function Story({ story, index }: { story: Testimonial; index: number }) {
  return (
    <View style={styles.story} testID={`story-${index}`}>
      <View style={styles.pictureArea}>
        {story.image === '' ? null : (
          <Image
            source={{ uri: IMG_URL + story.image }}
            style={styles.picture}
            resizeMode="cover"
            aria-label={story.names}
            testID={`story-${index}-picture`}
          />
        )}
      </View>
      <View style={styles.panel}>
        <Text style={styles.names} role="heading">
          {story.names}
        </Text>
        <Text style={styles.description}>{story.description}</Text>
      </View>
    </View>
  );
}

/** Every published success story, whole, in the service's order. */
export default function Stories({ navigation }: HomeflowScreenProps<'stories'>) {
  const [list, setList] = useState<Testimonial[] | undefined>(undefined);

  const read = useServiceRead();

  // The request starts when the effect runs, and its promise is passed to the reader together with
  // the setter that receives the result. The effect would run again, and send another request, if
  // the reader's identity changed.
  useEffect(() => {
    void read(getAllStories(), setList);
  }, [read]);

  return (
    <View style={styles.screen} testID="screen-stories">
      <MyHeader navigation={navigation} name={TITLE} skip />
      {list === undefined ? (
        <Loader />
      ) : (
        <FlatList
          data={list}
          keyExtractor={(_story, index) => keyAt(index)}
          renderItem={({ item, index }) => <Story story={item} index={index} />}
          ListHeaderComponent={Introduction}
          contentContainerStyle={styles.content}
          // Reachable by keyboard, so the list scrolls without a pointer.
          focusable
          aria-label="Success stories"
          testID="stories-list"
        />
      )}
    </View>
  );
}

/**
 * The story's hidden overflow clips the picture and the panel to the rounded corners. The
 * picture's height follows from its width: on a screen 388 wide, the padding of 14 on both sides
 * leaves 360, and the 4:3 ratio makes the area 270 high.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { paddingHorizontal: 14, paddingBottom: 32 },
  intro: { fontSize: 15, lineHeight: 22, marginVertical: 16 },
  introBold: { fontWeight: 'bold', color: palette.black },
  introGray: { color: palette.grayText },
  introPlain: { color: palette.black },
  story: { marginBottom: 18, borderRadius: 12, overflow: 'hidden', backgroundColor: palette.Blue },
  pictureArea: { width: '100%', aspectRatio: 4 / 3, backgroundColor: palette.storyPicture },
  picture: { width: '100%', height: '100%' },
  panel: { backgroundColor: palette.Blue, paddingHorizontal: 14, paddingVertical: 12, gap: 6 },
  names: { color: palette.white, fontSize: 20, fontWeight: 'bold' },
  description: { color: palette.white, fontSize: 13, lineHeight: 19 },
});
