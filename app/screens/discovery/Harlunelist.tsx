/*
 * Draws a header above a carousel whose entries come from a constant list, each picture followed
 * by the same sentence. One measure, `side`, is taken from the current window width and sizes the
 * carousel items, the cards and the pictures, so they change together when the window does. The
 * component keeps no state of its own.
 */
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { HomeflowScreenProps } from '../../navigation/routes';
import { Carousel, CarouselParallax } from '../../ui/Carousel';
import { MyHeader } from '../../ui/MyHeader';
import { palette } from '../../ui/palette';
import { STORY_PLACEHOLDERS } from './storyPlaceholders';

/**
 * Exported so the tests compare the cards with this very text.
 */
export const STORY_SENTENCE =
  'Dear Harlune Team, After registering on many matrimonial sites from last few years, I finally found my perfect match on Harlune.';

/** A stand-alone carousel of success-story cards with built-in entries; it asks the service nothing. */
export default function Harlunelist({ navigation }: HomeflowScreenProps<'Harlunelist'>) {
  const { width } = useWindowDimensions();
  // A window of 390 gives 330, and the card width and picture height are then 330 - 16 = 314.
  // Below 180 the floor of 120 applies, which keeps those sizes from shrinking towards zero or
  // below.
  const side = Math.max(width - 60, 120);
  return (
    <View style={styles.screen} testID="screen-Harlunelist">
      <MyHeader navigation={navigation} skip />
      <View style={styles.body}>
        <Carousel
          items={STORY_PLACEHOLDERS}
          itemWidth={side}
          parallax={0.4}
          dots
          testID="stories"
          label="Success stories"
          renderItem={(entry) => (
            <View style={[styles.card, { width: side - 16 }]}>
              <CarouselParallax style={[styles.picture, { height: side - 16 }]}>
                <Image
                  source={{ uri: entry.picture }}
                  style={styles.fill}
                  resizeMode="cover"
                  aria-label={entry.title}
                />
              </CarouselParallax>
              <Text style={styles.sentence}>{STORY_SENTENCE}</Text>
            </View>
          )}
        />
      </View>
    </View>
  );
}

/**
 * `fill` is in percentages and relies on the picture box, whose height is passed inline.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1, justifyContent: 'center' },
  card: { alignSelf: 'center' },
  picture: { borderRadius: 12, backgroundColor: palette.white, elevation: 2 },
  fill: { width: '100%', height: '100%' },
  sentence: {
    marginTop: 12,
    fontSize: 14,
    lineHeight: 20,
    color: palette.black,
    textAlign: 'center',
  },
});
