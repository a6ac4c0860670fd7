import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { textOf } from '../data/envelope';
import type { MemberCard } from '../data/memberCard';
import { isDiallable } from '../platform/dialer';
import { PLACEHOLDER_PICTURE, pictureUrl } from '../service/config';
import { palette } from './palette';
import { linkKeys } from './linkKeys';
import { VerifiedBadge } from './VerifiedBadge';

/** Where the card stands: search results, suggested matches, or one of the member lists. */
type CardVariant = 'results' | 'matches' | 'list';

export interface MemberCardViewProps {
  card: MemberCard;
  variant: CardVariant;
  /** The heart is drawn marked. */
  favorite: boolean;
  onDetails: () => void;
  onCall: () => void;
  onHeart: () => void;
  onMessage: () => void;
  onHide: () => void;
  /** A confirmed hide is on its way: its control shows a busy sign and takes no second press. */
  hiding?: boolean;
}

/** Why the call control is disabled, for screen readers. */
export const NO_NUMBER_HINT = "This member's phone number is not shown.";

/** Marked heart. */
export const HEART_RED = palette.darkRed;

const PICTURE_HEIGHT = 400;

function pictureOf(card: MemberCard): string {
  const image = textOf(card.image) ?? '';
  // A member without a photo, or whose photos are kept private, shows the same stand-in on
  // every list.
  if (image === '') return PLACEHOLDER_PICTURE;
  return pictureUrl(image);
}

/** One member of a list: picture, name, the main facts and the four actions. */
export function MemberCardView(props: MemberCardViewProps) {
  const { card, variant, favorite } = props;
  const id = textOf(card.id) ?? '';
  const name = `${textOf(card.first_name) ?? ''} ${textOf(card.last_name) ?? ''}`;
  const title = variant === 'matches' ? `${name} - Last Online Today` : name;
  const testID = `card-${id}`;
  // Only nearby cards carry a band of distance.
  const distance = textOf(card.distance) ?? '';
  return (
    <View style={styles.card} testID={testID}>
      <Image
        source={{ uri: pictureOf(card) }}
        style={styles.picture}
        resizeMode="cover"
        testID={`${testID}-picture`}
      />
      <View style={styles.titleRow}>
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        {card.verified === true ? <VerifiedBadge testID={`${testID}-verified`} /> : null}
        {variant === 'results' ? (
          <Pressable
            onPress={props.onDetails}
            role="button"
            accessibilityLabel="Profile"
            hitSlop={8}
            testID={`${testID}-badge`}
          >
            <Ionicons name="ribbon-outline" size={20} color={palette.HeaderColor} />
          </Pressable>
        ) : null}
      </View>
      {distance !== '' ? (
        <View style={styles.line} testID={`${testID}-distance`}>
          <Ionicons name="location-outline" size={16} color={palette.plum} />
          <Text style={styles.distance} aria-label={`Distance: ${distance}`}>
            {distance}
          </Text>
        </View>
      ) : null}
      <View style={styles.line}>
        <Fact text={`${textOf(card.age) ?? ''} Years `} />
        <Fact text={textOf(card.profession) ?? ''} />
      </View>
      <View style={styles.line}>
        <Fact text={textOf(card.religion) ?? ''} />
        <Fact text={textOf(card.income) ?? ''} />
      </View>
      <View style={styles.line}>
        <Fact text={textOf(card.education) ?? ''} />
        <Pressable
          style={styles.fact}
          onPress={props.onDetails}
          role="link"
          {...linkKeys(props.onDetails)}
          testID={`${testID}-details`}
        >
          <Text style={styles.link}>More Details</Text>
        </Pressable>
      </View>
      <View style={styles.actions}>
        <Action
          icon="call"
          label="Call"
          onPress={props.onCall}
          // A hidden number comes as empty text: nothing to dial.
          unavailable={isDiallable(textOf(card.phone) ?? '') ? undefined : NO_NUMBER_HINT}
          testID={`${testID}-call`}
        />
        <Action
          icon="heart"
          label={favorite ? 'Interested' : 'Send interest'}
          color={favorite ? HEART_RED : palette.white}
          onPress={props.onHeart}
          testID={`${testID}-heart`}
        />
        <Action
          icon="chatbubble"
          label="Message"
          onPress={props.onMessage}
          testID={`${testID}-message`}
        />
        <Action
          icon="close"
          label={props.hiding === true ? 'Hiding' : 'Hide'}
          onPress={props.onHide}
          busy={props.hiding === true}
          testID={`${testID}-hide`}
        />
      </View>
    </View>
  );
}

function Fact({ text }: { text: string }) {
  return (
    // Two lines at most; a longer profession or income ends in an ellipsis and is read out whole.
    <Text style={[styles.fact, styles.factText]} numberOfLines={2} aria-label={text}>
      {text}
    </Text>
  );
}

interface ActionProps {
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  color?: string;
  onPress: () => void;
  busy?: boolean;
  /** Why the action cannot be taken; it is then disabled. */
  unavailable?: string;
  testID: string;
}

function Action({
  icon,
  label,
  color = palette.white,
  onPress,
  busy = false,
  unavailable,
  testID,
}: ActionProps) {
  const disabled = busy || unavailable !== undefined;
  return (
    <Pressable
      style={[styles.action, disabled && styles.unavailable]}
      onPress={onPress}
      disabled={disabled}
      role="button"
      // The reason is part of the name: the web has no spoken hints.
      accessibilityLabel={unavailable !== undefined ? `${label}: ${unavailable}` : label}
      accessibilityState={{ busy, disabled }}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size={24} color={color} testID={`${testID}-busy`} />
      ) : (
        <Ionicons name={icon} size={24} color={color} testID={`${testID}-icon`} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, marginBottom: 12 },
  picture: { width: '100%', height: PICTURE_HEIGHT },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingTop: 10,
  },
  // Plum: the header colour is too light for text of this size on white.
  title: { flex: 1, fontWeight: 'bold', fontSize: 18, color: palette.plum },
  line: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 6 },
  fact: { flex: 1, minWidth: 0 },
  factText: { color: palette.black, fontSize: 14 },
  link: { color: palette.Blue, fontSize: 14 },
  distance: { color: palette.plum, fontSize: 14, marginLeft: 4 },
  actions: { flexDirection: 'row', backgroundColor: palette.Blue, marginTop: 10 },
  action: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  unavailable: { opacity: 0.4 },
});
