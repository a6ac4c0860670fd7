import type { MapPoint } from './types';

function degrees(value: number, positive: string, negative: string): string {
  return `${Math.abs(value).toFixed(4)}° ${value < 0 ? negative : positive}`;
}

/** A point as people read it, such as "12.9716° N, 77.5946° E". */
export function pointText(point: MapPoint): string {
  return `${degrees(point.latitude, 'N', 'S')}, ${degrees(point.longitude, 'E', 'W')}`;
}

/** What a screen reader says for the map. */
export function mapLabel(centre: MapPoint): string {
  return `Map around ${pointText(centre)}`;
}

/** What a screen reader says for the marker. */
export function markerLabel(point: MapPoint): string {
  return `Marker at ${pointText(point)}`;
}
