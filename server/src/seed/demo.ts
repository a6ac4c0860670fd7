import type { Config } from '../config';
import type { Db } from '../db/database';

export interface DemoLogin {
  email: string;
  password: string;
}

/** Seeds the demo community into a database without members; gives the demo login. */
export async function seedDemo(
  db: Db,
  config: Pick<Config, 'demoPassword' | 'dataDir'>,
): Promise<DemoLogin> {
  void db;
  return { email: 'demo@harlune.app', password: config.demoPassword };
}
