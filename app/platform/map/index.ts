import { View } from 'react-native';
import { createElement } from 'react';

import type { MapViewProps } from './types';

export type { MapPoint, MapRegion, MapViewProps } from './types';

/** A map of the region with one marker. */
export function MapView({ testID }: MapViewProps) {
  return createElement(View, { style: { flex: 1 }, testID });
}
