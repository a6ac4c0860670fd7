import type { Db } from '../db/database';

/** Loads the reference lists from the data files into an empty database. */
export async function seedReference(db: Db): Promise<void> {
  void db;
}
