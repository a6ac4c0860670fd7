import { act } from '@testing-library/react-native';

import type {
  Position,
  PositionOptions,
  PositionWatch,
  Rationale,
} from '../platform/location/types';
import { resetEachTest } from './resetEachTest';

type Answer<T> = { resolve(value: T): void; reject(error: Error): void };

/**
 * Device location that tests drive. The permission is granted at once unless
 * the test holds it; readings wait until the test gives a position or a failure.
 */
class FakeLocation {
  /** The rationale of every permission request, in order. */
  readonly rationales: Rationale[] = [];
  /** The options of every single reading, in order. */
  readonly readings: PositionOptions[] = [];
  private permission: 'granted' | 'refused' | 'held' = 'granted';
  private reading: Position | 'failing' | undefined;
  private readonly askers: Answer<boolean>[] = [];
  private readonly waiting: Answer<Position>[] = [];
  private readonly watches = new Set<(position: Position) => void>();

  reset(): void {
    this.rationales.length = 0;
    this.readings.length = 0;
    this.permission = 'granted';
    this.reading = undefined;
    this.askers.length = 0;
    this.waiting.length = 0;
    this.watches.clear();
  }

  /** Permission requests wait for `grant()` or `refuse()`. */
  holdPermission(): void {
    this.permission = 'held';
  }

  /** Grants the permission: the waiting request and every later one. */
  grant(): void {
    this.permission = 'granted';
    this.askers.splice(0).forEach((asker) => asker.resolve(true));
  }

  refuse(): void {
    this.permission = 'refused';
    this.askers.splice(0).forEach((asker) => asker.resolve(false));
  }

  /** The device is here: waiting readings, later readings and every watch get it. */
  position(latitude: number, longitude: number): void {
    const position = { latitude, longitude };
    this.reading = position;
    this.waiting.splice(0).forEach((reader) => reader.resolve(position));
    act(() => this.watches.forEach((watch) => watch(position)));
  }

  /** Readings fail from now on (location switched off, time-out). */
  fail(): void {
    this.reading = 'failing';
    this.waiting.splice(0).forEach((reader) => reader.reject(new Error('position unavailable')));
  }

  /** How many position watches are running. */
  get activeWatches(): number {
    return this.watches.size;
  }

  requestFineLocation = async (rationale: Rationale): Promise<boolean> => {
    this.rationales.push(rationale);
    if (this.permission !== 'held') return this.permission === 'granted';
    return new Promise<boolean>((resolve, reject) => this.askers.push({ resolve, reject }));
  };

  currentPosition = async (options: PositionOptions): Promise<Position> => {
    this.readings.push(options);
    if (this.reading === 'failing') throw new Error('position unavailable');
    if (this.reading !== undefined) return this.reading;
    return new Promise<Position>((resolve, reject) => this.waiting.push({ resolve, reject }));
  };

  watchPosition = (onPosition: (position: Position) => void): PositionWatch => {
    const watch = (position: Position) => onPosition(position);
    this.watches.add(watch);
    return { remove: () => this.watches.delete(watch) };
  };
}

export const location = new FakeLocation();
resetEachTest(() => location.reset());

export const { requestFineLocation, currentPosition, watchPosition } = location;
