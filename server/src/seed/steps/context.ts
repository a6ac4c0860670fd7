import type { Db } from '../../db/database';
import type { PictureStore } from '../../pictures/store';
import type { PortraitLook } from '../art/portrait';
import type { Random } from '../random';
import type { World } from '../world';

/** What later steps need to know of a member made by the members step. */
export interface Resident {
  id: number;
  index: number;
  gender: string;
  age: number;
  cityId: number;
  joinedAt: string;
  photos: number;
  look: PortraitLook;
  portraitSeed: number;
}

/** Up to `ownUpTo` photos, every member's photos are drawn for them alone; beyond, members share `size` drawings. */
export interface PicturePool {
  ownUpTo: number;
  size: number;
}

/** What every step of the demo seed works with; steps run in order inside one transaction. */
export interface DemoContext {
  db: Db;
  world: World;
  /** The community's generator; a step forks its own from it so steps do not shift each other. */
  random: Random;
  /** The day the community is seeded on: ages and dates count from it. */
  today: Date;
  size: number;
  passwordHash: string;
  pictures: PictureStore;
  pool: PicturePool;
  /** Members in the order they were made; the demo member first. */
  residents: Resident[];
  /** Pictures stored so far, removed again when seeding fails. */
  saved: string[];
  /** Rows added, by what they are, for the report. */
  counts: Record<string, number>;
  progress(message: string): void;
}

export interface DemoStep {
  name: string;
  run(context: DemoContext): Promise<void>;
}
