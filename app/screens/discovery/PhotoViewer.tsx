import { StyleSheet, View } from 'react-native';

import type { HomeflowScreenProps } from '../../navigation/routes';
import { BASE_URL } from '../../service/config';
import { MyHeader } from '../../ui/MyHeader';
import { palette } from '../../ui/palette';
import { ZoomablePicture } from '../../ui/ZoomablePicture';

/** One picture of the service, full screen and zoomable; without a path it shows the base address. */
export default function PhotoViewer({ navigation, route }: HomeflowScreenProps<'image'>) {
  const path: string = route.params?.image ?? '';
  return (
    <View style={styles.screen} testID="screen-image">
      <MyHeader navigation={navigation} skip />
      <ZoomablePicture uri={`${BASE_URL}${path}`} testID="photo" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
});
