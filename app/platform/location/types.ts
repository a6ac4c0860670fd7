/** The words of the explanation shown before the system asks for the permission. */
export interface Rationale {
  title: string;
  message: string;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  highAccuracy: boolean;
  /** How long to wait for a reading before giving up. */
  timeoutMs: number;
  /** A cached reading at most this old is taken instead of a fresh one. */
  maximumAgeMs: number;
}

export interface PositionWatch {
  remove(): void;
}
