import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import type { Position, PositionOptions, PositionWatch, Rationale } from './types';

/**
 * Asks for the precise-location permission. Android shows the rationale first
 * when the member has refused once; elsewhere the system's own prompt explains.
 */
export async function requestFineLocation(rationale: Rationale): Promise<boolean> {
  if (Platform.OS === 'android') {
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
      { title: rationale.title, message: rationale.message, buttonPositive: 'OK' },
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  }
  return (await Location.requestForegroundPermissionsAsync()).granted;
}

function toPosition(reading: Location.LocationObject): Position {
  return { latitude: reading.coords.latitude, longitude: reading.coords.longitude };
}

/** One reading; rejects when none arrives within the time limit. */
export async function currentPosition(options: PositionOptions): Promise<Position> {
  const cached = await Location.getLastKnownPositionAsync({
    maxAge: options.maximumAgeMs,
  }).catch(() => null);
  if (cached !== null) return toPosition(cached);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('position timed out')), options.timeoutMs);
  });
  try {
    const request: Location.LocationOptions = {
      accuracy: options.highAccuracy ? Location.Accuracy.Highest : Location.Accuracy.Balanced,
    };
    // In a browser the record goes on to the geolocation call, which otherwise
    // accepts a cached position of any age.
    if (Platform.OS === 'web') {
      Object.assign(request, { maximumAge: options.maximumAgeMs, timeout: options.timeoutMs });
    }
    const reading = await Promise.race([Location.getCurrentPositionAsync(request), timeout]);
    return toPosition(reading);
  } finally {
    clearTimeout(timer);
  }
}

/** Reports every new position until removed; failures only stop the reports. */
export function watchPosition(onPosition: (position: Position) => void): PositionWatch {
  let removed = false;
  const subscription = Location.watchPositionAsync(
    {},
    (reading) => {
      if (!removed) onPosition(toPosition(reading));
    },
    (reason) => console.warn(`position watch: ${reason}`),
  ).catch((error: unknown) => {
    console.warn(`position watch: ${String(error)}`);
    return undefined;
  });
  return {
    remove() {
      if (removed) return;
      removed = true;
      void subscription.then((active) => active?.remove());
    },
  };
}
