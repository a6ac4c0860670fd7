import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from './ui/palette';
import { logo } from './ui/pictures';

/** The content of the main drawer. */
export default function SideMenu(_props: DrawerContentComponentProps) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView testID="side-menu" contentContainerStyle={{ paddingBottom: insets.bottom }}>
      <View style={[styles.head, { paddingTop: insets.top }]}>
        <View style={styles.tile}>
          <Image source={logo} style={styles.picture} aria-label="Harlune" />
        </View>
        <Text style={styles.name}>Harlune</Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  head: {
    height: 200,
    backgroundColor: palette.HeaderColor,
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  tile: {
    width: 80,
    height: 80,
    borderRadius: 12,
    backgroundColor: palette.white,
    overflow: 'hidden',
  },
  picture: { width: 80, height: 80 },
  name: { color: palette.white, fontWeight: 'bold', fontSize: 16, marginTop: 12 },
});
