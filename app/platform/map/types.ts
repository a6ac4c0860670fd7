/** The part of the earth a map shows: its centre and its spans in degrees. */
export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface MapViewProps {
  region: MapRegion;
  /** The one marker, drawn at this point; pressing it does nothing. */
  marker: MapPoint;
  testID?: string;
}
