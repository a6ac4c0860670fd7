import { Text, View } from 'react-native';

import type { MapViewProps } from '../platform/map/types';

/** The map as tests see it: the region and the marker written out. */
export function MapView({ region, marker, testID = 'map' }: MapViewProps) {
  return (
    <View testID={testID}>
      <Text testID={`${testID}-region`}>
        {`${region.latitude},${region.longitude} ${region.latitudeDelta}x${region.longitudeDelta}`}
      </Text>
      <Text testID={`${testID}-marker`}>{`${marker.latitude},${marker.longitude}`}</Text>
    </View>
  );
}
