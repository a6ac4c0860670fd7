/*
 * Builds a simple screen component for a given title, with a header bar above the centred route
 * name.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Navigation } from '../navigation/actions';
import { MyHeader } from '../ui/MyHeader';
import { palette } from '../ui/palette';

interface PlaceholderProps {
  navigation: Navigation;
  route: { name: string };
}

/** Stands on a route until its screen is built: the header bar and the route's name. */
export function placeholderScreen(title: string, options: { menu?: boolean } = {}) {
  function Placeholder({ navigation, route }: PlaceholderProps) {
    // The test id follows the route, not the title, in the `screen-…` form the tests look for.
    // `skip` is true unless `menu` is exactly true, so leaving the option out skips.
    return (
      <View style={styles.screen} testID={`screen-${route.name}`}>
        <MyHeader navigation={navigation} name={title} skip={options.menu !== true} />
        <View style={styles.body}>
          <Text style={styles.text}>{route.name}</Text>
        </View>
      </View>
    );
  }
  // Every call returns a function called `Placeholder`; the title tells them apart in developer
  // tools.
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: palette.grayText, fontSize: 16 },
});
