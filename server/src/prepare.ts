// The database made ready to serve from: migrated, the reference lists, and the demo community
// when it is empty. The demo is seeded in a process of its own: drawing its pictures and hashing
// leaves a process holding some 350 MB it never gives back, which a serving process must not.
import { fork } from 'node:child_process';
import path from 'node:path';

import { type Config, loadConfig } from './config';
import { openStore } from './db/database';
import { seedReference } from './reference/seed';
import { seedDemo } from './seed/demo';
import { pictureStoreOf } from './services';

export interface DemoLogin {
  email: string;
  password: string;
}

interface Prepared {
  harlunePrepared: DemoLogin | null;
}

function isPrepared(message: unknown): message is Prepared {
  return typeof message === 'object' && message !== null && 'harlunePrepared' in message;
}

/** Migrates the database and seeds it in this process; gives the demo login when seeding. */
export async function prepareHere(config: Config): Promise<DemoLogin | undefined> {
  const store = await openStore(config);
  try {
    await seedReference(store.db);
    if (!config.seedDemo) return undefined;
    const demo = await seedDemo(store.db, config, { pictures: pictureStoreOf(config, store) });
    return { email: demo.email, password: demo.password };
  } finally {
    await store.close();
  }
}

/** As `prepareHere`, in a child process with these settings when the demo is seeded. */
export function prepareDatabase(
  config: Config,
  env: Record<string, string | undefined>,
): Promise<DemoLogin | undefined> {
  if (!config.seedDemo) return prepareHere(config);
  return new Promise((resolve, reject) => {
    const child = fork(path.join(__dirname, `prepare${path.extname(__filename)}`), [], {
      env: env as NodeJS.ProcessEnv,
      stdio: 'inherit',
    });
    let demo: DemoLogin | undefined;
    child.on('message', (message: unknown) => {
      if (isPrepared(message)) demo = message.harlunePrepared ?? undefined;
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve(demo);
      else reject(new Error(`Preparing the database failed (${signal ?? code}).`));
    });
  });
}

if (require.main === module) {
  prepareHere(loadConfig()).then(
    (demo) =>
      process.send?.({ harlunePrepared: demo ?? null } satisfies Prepared, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
