// `npm run seed [-- --members N] [--seed N] [--reset]`: fills the database that the settings name
// with the reference lists and a demo community. A database that has members is left alone;
// `--reset` first deletes the embedded SQLite database (never a PostgreSQL one).
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { loadConfig, settingsProblems } from '../server/src/config';
import { openStore } from '../server/src/db/database';
import { seedReference } from '../server/src/reference/seed';
import { DEMO_MEMBERS, DEMO_SEED, seedDemo } from '../server/src/seed/demo';
import { pictureStoreOf } from '../server/src/services';

const usage = `Usage: npm run seed -- [--members N] [--seed N] [--reset]
  --members N  members to create, the demo member included (default ${DEMO_MEMBERS})
  --seed N     another seed gives another community (default ${DEMO_SEED})
  --reset      delete the embedded database first (SQLite only, not in production)`;

interface Options {
  members: number;
  seed: number;
  reset: boolean;
}

function wholeNumber(name: string, text: string | undefined, max: number): number {
  const value = Number(text);
  // Number() alone would take '1e3' as 1000 and '' as 0, so the digits test decides what counts as
  // a number; a flag given last without a value arrives here as undefined and is refused too.
  if (text === undefined || !/^\d+$/.test(text) || value < 1 || value > max) {
    throw new Error(`${name} takes a whole number from 1 to ${max}.`);
  }
  return value;
}

/**
 * Answers undefined when help is asked for and throws on an unknown flag or a bad value. A flag
 * given twice keeps its last value.
 */
function parse(args: string[]): Options | undefined {
  const options: Options = { members: DEMO_MEMBERS, seed: DEMO_SEED, reset: false };
  for (let at = 0; at < args.length; at += 1) {
    const [flag, inline] = (args[at] as string).split('=', 2) as [string, string | undefined];
    // Called only by the flags that take a value, because without an inline '=' part it moves the
    // loop's own index on. For `--members 50 --reset` it reads index 1, and the loop goes on at
    // index 2 with `--reset`; `--members=50` leaves the index alone.
    const value = () => inline ?? args[(at += 1)];
    if (flag === '--members') options.members = wholeNumber('--members', value(), 2_000_000);
    else if (flag === '--seed') options.seed = wholeNumber('--seed', value(), 2 ** 32 - 1);
    else if (flag === '--reset') options.reset = true;
    else if (flag === '--help' || flag === '-h') return undefined;
    else throw new Error(`Unknown option ${flag}.`);
  }
  return options;
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

/**
 * Resolves to the exit code: 2 for bad arguments, bad settings or a refused reset, 0 for help and
 * for a finished run, even one that added nothing. Whatever else throws ends in exit code 1 below.
 */
async function main(): Promise<number> {
  let options: Options | undefined;
  try {
    options = parse(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n${usage}`);
    return 2;
  }
  if (options === undefined) {
    console.log(usage);
    return 0;
  }

  const problems = settingsProblems();
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    return 2;
  }
  const config = loadConfig();
  const sqliteFile = path.join(config.dataDir, 'harlune.db');
  const where = config.databaseUrl !== '' ? 'the PostgreSQL database of DATABASE_URL' : sqliteFile;

  // Both refusals come before the first file is deleted, and the deletion before openStore, which
  // then starts on an empty place.
  if (options.reset) {
    if (config.databaseUrl !== '') {
      console.error('--reset deletes only the embedded SQLite database; DATABASE_URL is set.');
      return 2;
    }
    if (config.mode === 'production') {
      console.error('--reset is refused in production.');
      return 2;
    }
    // SQLite keeps recent commits in the -wal file and its index in -shm, so they must go with the
    // database they belong to. With force, a file that is not there is no error.
    for (const file of [sqliteFile, `${sqliteFile}-wal`, `${sqliteFile}-shm`]) {
      fs.rmSync(file, { force: true });
    }
    console.log(`Deleted ${sqliteFile} (pictures under ${config.dataDir} stay).`);
  }

  const started = performance.now();
  const store = await openStore(config);
  try {
    // This runs before the demo community and also on a database that has members already; only
    // seedDemo reports whether it added something.
    await seedReference(store.db);
    const demo = await seedDemo(store.db, config, {
      members: options.members,
      seed: options.seed,
      pictures: pictureStoreOf(config, store),
      progress: (line) => console.log(`  ${line}`),
    });
    if (!demo.seeded) {
      console.log('The database has members already: nothing was added.');
      if (config.databaseUrl === '') console.log('Run with --reset to start again from scratch.');
    } else {
      const counts = Object.entries(demo.counts)
        .map(([what, count]) => `${count} ${what}`)
        .join(', ');
      console.log(`Added ${counts} to ${where} in ${seconds(performance.now() - started)}.`);
      console.log('Every demo member has the demo password.');
    }
    console.log(`Demo login: ${demo.email} / ${demo.password}`);
  } finally {
    await store.close();
  }
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
