/*
 * Fills the space its parent gives it with one shared picture, blurred and scaled to cover, and
 * draws the children on top.
 */
import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

import { bgImage } from './pictures';

/** The blurred background picture behind the account screens. */
export function BlurredBackground({ children }: { children: ReactNode }) {
  return (
    <ImageBackground source={bgImage} blurRadius={35} resizeMode="cover" style={styles.fill}>
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
