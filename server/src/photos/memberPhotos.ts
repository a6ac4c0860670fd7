import type { Db } from '../db/database';
import { now } from '../http/clock';
import type { PictureStore } from '../pictures/store';

/*
 * The files behind members' photo rows. A photo's address is its capability: the app shows
 * pictures without credentials (a plain image address), so whoever was once given an address can
 * fetch it. When a member stops showing photos, or leaves, each photo moves to a new name that
 * only the member's own answers carry, and the old names stop being served.
 */

/**
 * Serialises a member's photo changes: the update takes the member's row lock (PostgreSQL) or
 * the write lock (SQLite) before anything is read.
 */
export async function lockMember(db: Db, memberId: number): Promise<void> {
  await db.updateTable('members').set({ updated_at: now() }).where('id', '=', memberId).execute();
}

/** Removes a picture file once no photo row uses it (demo members share a pool of pictures). */
export async function removeIfUnused(db: Db, pictures: PictureStore, path: string): Promise<void> {
  const used = await db
    .selectFrom('photos')
    .select('id')
    .where('path', '=', path)
    .limit(1)
    .executeTakeFirst();
  if (used === undefined) await pictures.remove(path).catch(() => undefined);
}

/**
 * Gives every photo of the member a new address and retires the old ones; how many pictures moved.
 * A file that another member's photo row shares (the demo pool) keeps serving them.
 */
export async function renewPhotoAddresses(
  db: Db,
  pictures: PictureStore,
  memberId: number,
): Promise<number> {
  const moves = new Map<string, string>();
  try {
    await db.transaction().execute(async (trx) => {
      await lockMember(trx, memberId);
      const rows = await trx
        .selectFrom('photos')
        .select('path')
        .where('member_id', '=', memberId)
        .execute();
      for (const { path } of rows) {
        if (moves.has(path)) continue;
        const copy = await pictures.copy(path);
        if (copy === undefined) continue;
        moves.set(path, copy);
        await trx
          .updateTable('photos')
          .set({ path: copy })
          .where('member_id', '=', memberId)
          .where('path', '=', path)
          .execute();
      }
    });
  } catch (error) {
    for (const copy of moves.values()) await pictures.remove(copy).catch(() => undefined);
    throw error;
  }
  for (const old of moves.keys()) await removeIfUnused(db, pictures, old);
  return moves.size;
}
