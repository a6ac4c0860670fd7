/*
 * Draws a small blue pill with a shield icon and a word; it keeps no state and checks nothing
 * itself, so whoever renders it decides when it applies.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from './palette';

/** The operator checked this member's identity document: on cards and the member's profile. */
export function VerifiedBadge({ testID }: { testID?: string }) {
  // The role and label present icon and text to assistive technology as one named picture.
  return (
    <View
      style={styles.badge}
      role="img"
      aria-label="Verified: identity document checked"
      testID={testID}
    >
      <Ionicons name="shield-checkmark" size={14} color={palette.white} />
      <Text style={styles.text}>Verified</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 4,
    backgroundColor: palette.Blue,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginHorizontal: 6,
  },
  text: { color: palette.white, fontSize: 12, fontWeight: 'bold' },
});
