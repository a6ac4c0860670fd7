/*
 * Centres the app in a white column over the frame colour; the column fills a narrow window and
 * clips what overflows it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../../ui/palette';

/** On a wide browser window the app keeps a phone's width, centred. */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.phone}>{children}</View>
    </View>
  );
}

/**
 * On a 1200-pixel window the column stops at 480, leaving 360 each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.frame, alignItems: 'center' },
  phone: {
    flex: 1,
    width: '100%',
    maxWidth: 480,
    backgroundColor: palette.white,
    overflow: 'hidden',
    boxShadow: `0 0 24px ${palette.frameShadow}`,
  },
});
