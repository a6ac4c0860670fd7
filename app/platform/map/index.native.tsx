import { StyleSheet } from 'react-native';
import MapViewNative, { Marker } from 'react-native-maps';

import { mapLabel, markerLabel } from './labels';
import type { MapViewProps } from './types';

export type { MapPoint, MapRegion, MapViewProps } from './types';

/** The platform's map, kept on the given region, with one marker that does nothing when touched. */
export function MapView({ region, marker, testID }: MapViewProps) {
  return (
    <MapViewNative
      style={StyleSheet.absoluteFill}
      region={region}
      accessible
      accessibilityRole="image"
      accessibilityLabel={mapLabel(region)}
      testID={testID}
    >
      <Marker coordinate={marker} tappable={false} accessibilityLabel={markerLabel(marker)} />
    </MapViewNative>
  );
}
