/*
 * Shows the phone's position on a map, with a button into the app. On mounting, an effect asks for
 * the permission, then requests one reading and starts a watch; both feed the same function, which
 * moves the region. The marker is taken from the region, and leaving the screen ends the updates.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { resetRoot } from '../../navigation/actions';
import type { HomeflowScreenProps, OnboardingScreenProps } from '../../navigation/routes';
import { showAlert } from '../../platform/alert';
import {
  currentPosition,
  type Position,
  type PositionWatch,
  askForLocation,
  watchPosition,
} from '../../platform/location';
import { type MapRegion, MapView } from '../../platform/map';
import { logFailure } from '../../service/client';
import { MyHeader } from '../../ui/MyHeader';
import { palette } from '../../ui/palette';

/**
 * Degrees of latitude and longitude shown; 0.25 of latitude is roughly 28 km.
 */
const SPAN = 0.25;

function regionAt(position: Position): MapRegion {
  return {
    latitude: position.latitude,
    longitude: position.longitude,
    latitudeDelta: SPAN,
    longitudeDelta: SPAN,
  };
}

type LocationProps = HomeflowScreenProps<'location'> | OnboardingScreenProps<'location'>;

/** Shows where the phone is, then lets the member into the app. */
export default function LocationScreen({ navigation }: LocationProps) {
  // The map stands at 0, 0 until a first position arrives, and stays there if none does.
  const [region, setRegion] = useState<MapRegion>(() => regionAt({ latitude: 0, longitude: 0 }));

  useEffect(() => {
    // Turns false on leaving. The permission answer and the reading cannot be called back, so both
    // check it when they arrive.
    let open = true;
    let watch: PositionWatch | undefined;
    const follow = (position: Position) => {
      if (open) setRegion(regionAt(position));
    };

    async function GetLocation() {
      const granted = await askForLocation();
      // Without this return, a late answer would start a watch after the cleanup had run, and
      // nothing would remove it.
      if (!open) return;
      // A refusal only raises the alert; the requests below still go out.
      if (!granted) showAlert('Location permission denied');
      // Not awaited, so the watch need not wait up to 30 seconds for the reading, and a failed
      // reading is logged without stopping it.
      currentPosition({ highAccuracy: true, timeoutMs: 30000, maximumAgeMs: 1000 }).then(
        follow,
        logFailure,
      );
      watch = watchPosition(follow);
    }

    void GetLocation();
    // Leaving by back, by the forward button or by the system closes the watch.
    return () => {
      open = false;
      // Still undefined when the member leaves before answering, hence the optional call.
      watch?.remove();
    };
  }, []);

  // Derived from the region, not stored apart, so the marker cannot drift from the map's centre.
  const centre = { latitude: region.latitude, longitude: region.longitude };

  return (
    <View style={styles.screen} testID="screen-location">
      <MyHeader navigation={navigation} name="Mark Your Location" skip />
      <View style={styles.map}>
        <MapView region={region} marker={centre} testID="map" />
      </View>
      <View style={styles.actions}>
        <Pressable
          role="button"
          aria-label="Continue into the app"
          testID="forward"
          onPress={() => resetRoot(navigation, 'DrawerNavigator')}
          style={({ pressed }) => [styles.forward, pressed && styles.pressed]}
        >
          <Ionicons name="arrow-forward" size={36} color={palette.white} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  map: { flex: 1 },
  actions: { alignItems: 'center', paddingVertical: 16 },
  forward: {
    width: 68,
    height: 68,
    borderRadius: 34,
    backgroundColor: palette.plum,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: palette.black,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.85 },
});
