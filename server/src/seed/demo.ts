import { hashPassword } from '../auth/passwords';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { filePictureStore, uploadsDirOf } from '../pictures/files';
import type { PictureStore } from '../pictures/store';
import { referenceOf } from '../reference/catalogue';
import { DEMO_EMAIL } from './profiles';
import { seededRandom } from './random';
import type { DemoContext, PicturePool } from './steps/context';
import { DEFAULT_POOL } from './steps/photos';
import { demoSteps } from './steps';
import { worldOf } from './world';

interface DemoLogin {
  email: string;
  password: string;
}

export interface DemoOptions {
  /** Members to create, the demo member included (default 300). */
  members?: number;
  /** Same seed, same community. */
  seed?: number;
  /** The day ages and dates count from (default today). */
  today?: Date;
  /** Where drawn pictures go (default the picture files under DATA_DIR). */
  pictures?: PictureStore;
  /** When members share drawn pictures instead of having their own (see DEFAULT_POOL). */
  pool?: PicturePool;
  progress?: (message: string) => void;
}

export interface DemoSeed extends DemoLogin {
  /** False when the database had members already and nothing was added. */
  seeded: boolean;
  /** Rows added by kind (members, preferences, choices, photos) and pictures drawn. */
  counts: Record<string, number>;
}

export const DEMO_MEMBERS = 300;
export const DEMO_SEED = 20_240_611;

async function hasMembers(db: Db): Promise<boolean> {
  return (await db.selectFrom('members').select('id').limit(1).executeTakeFirst()) !== undefined;
}

/**
 * Seeds the demo community into a database without members; gives the demo login. Every demo
 * member shares the demo password (one Argon2id hash of the setting). All rows go in one
 * transaction, so a community is there whole or not at all.
 */
export async function seedDemo(
  db: Db,
  config: Pick<Config, 'demoPassword' | 'dataDir'>,
  options: DemoOptions = {},
): Promise<DemoSeed> {
  const login = { email: DEMO_EMAIL, password: config.demoPassword };
  if (await hasMembers(db)) return { ...login, seeded: false, counts: {} };

  const size = Math.floor(options.members ?? DEMO_MEMBERS);
  if (!(size >= 1)) throw new Error('A demo community needs at least one member.');
  const random = seededRandom(options.seed ?? DEMO_SEED);
  const today = options.today ?? new Date();
  const world = worldOf(await referenceOf(db), random.fork('world'));
  const pictures = options.pictures ?? filePictureStore(uploadsDirOf(config.dataDir));
  const passwordHash = await hashPassword(config.demoPassword);
  const saved: string[] = [];
  const counts: Record<string, number> = {};
  options.progress?.(`Creating ${size} demo members…`);

  try {
    await db.transaction().execute(async (trx) => {
      const context: DemoContext = {
        db: trx,
        world,
        random,
        today,
        size,
        passwordHash,
        pictures,
        pool: options.pool ?? DEFAULT_POOL,
        residents: [],
        saved,
        counts,
        progress: options.progress ?? (() => undefined),
      };
      for (const step of demoSteps) {
        await step.run(context);
        options.progress?.(`${step.name} done`);
      }
    });
  } catch (error) {
    await Promise.all(saved.map((path) => pictures.remove(path).catch(() => undefined)));
    // Another instance seeding the same empty database at the same time got there first.
    if (await hasMembers(db)) return { ...login, seeded: false, counts: {} };
    throw error;
  }
  return { ...login, seeded: true, counts };
}
