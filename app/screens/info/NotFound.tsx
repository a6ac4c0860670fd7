import { StyleSheet, Text, View } from 'react-native';

import type { HomeflowScreenProps } from '../../navigation/routes';
import { PrimaryButton } from '../../ui/Button';
import { MyHeader } from '../../ui/MyHeader';
import { palette } from '../../ui/palette';

/** An address that names no screen: says so, with the way home. */
export default function NotFound({ navigation }: HomeflowScreenProps<'NotFound'>) {
  return (
    <View style={styles.screen} testID="screen-NotFound">
      <MyHeader navigation={navigation} name="Harlune" skip />
      <View style={styles.body}>
        <Text style={styles.title} role="heading" aria-level={1}>
          Page not found
        </Text>
        <Text style={styles.text}>There is no page at this address.</Text>
        <PrimaryButton
          title="Go to home"
          onPress={() => navigation.popTo('home')}
          testID="not-found-home"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { color: palette.plum, fontSize: 22, fontWeight: 'bold' },
  text: { color: palette.grayText, fontSize: 16, textAlign: 'center' },
});
