export type { MapPoint, MapRegion, MapViewProps } from './types';
export { MapView } from './web';
