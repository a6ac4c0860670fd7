import { Readable } from 'node:stream';

import { sql } from 'kysely';

import type { Db } from '../db/database';
import { checkedFolder, newName, PRIVATE_PREFIX, PUBLIC_PREFIX } from './files';
import type { OpenedPicture, PictureStore } from './store';

/** Bytes read per query: one query holds most pictures (at most 1000×1000 JPEG). */
const CHUNK_BYTES = 256 * 1024;

/** A picture path names a folder and a name of ours; nothing else is looked up. */
const picturePathPattern =
  /^(public\/uploads|private)\/([A-Za-z0-9_/-]+)\/([0-9a-f]{32}\.(jpg|png))$/;

function publicPath(picturePath: string): boolean {
  return picturePath.startsWith(PUBLIC_PREFIX) && picturePathPattern.test(picturePath);
}

function privatePath(picturePath: string): boolean {
  return picturePath.startsWith(PRIVATE_PREFIX) && picturePathPattern.test(picturePath);
}

async function bytesOf(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The bytes `start`…`end` of a stored picture, read a chunk per query as the answer drains. */
function chunksOf(db: Db, picturePath: string, head: Buffer, start: number, end: number) {
  let at = start;
  return new Readable({
    read() {
      if (at > end) {
        this.push(null);
        return;
      }
      const length = Math.min(CHUNK_BYTES, end - at + 1);
      if (at + length <= head.length) {
        this.push(head.subarray(at, at + length));
        at += length;
        return;
      }
      // SQL counts bytes from 1.
      sql<{ chunk: Buffer | null }>`select substr(bytes, ${at + 1}, ${length}) as chunk
        from pictures where path = ${picturePath}`
        .execute(db)
        .then(({ rows }) => {
          const chunk = rows[0]?.chunk;
          if (chunk === undefined || chunk === null || chunk.length === 0) {
            this.destroy(new Error(`The picture ${picturePath} went while it was read.`));
            return;
          }
          at += chunk.length;
          this.push(chunk);
        })
        .catch((error: unknown) => this.destroy(error as Error));
    },
  });
}

/**
 * Pictures as rows of the database, so that every instance on it answers every picture: public
 * ones under public/uploads/… (answered by the service), private ones under private/…. Pictures
 * stored as files before (`earlier`) are still read, copied and removed from there.
 */
export function databasePictureStore(db: Db, earlier?: PictureStore): PictureStore {
  const insert = async (picturePath: string, bytes: Buffer) => {
    await db
      .insertInto('pictures')
      .values({ path: picturePath, bytes, created_at: new Date().toISOString() })
      .execute();
    return picturePath;
  };
  const store: PictureStore = {
    save(folder, bytes, extension) {
      return insert(`${PUBLIC_PREFIX}${checkedFolder(folder)}/${newName(extension)}`, bytes);
    },
    savePrivate(folder, bytes, extension) {
      return insert(`${PRIVATE_PREFIX}${checkedFolder(folder)}/${newName(extension)}`, bytes);
    },
    async readPrivate(picturePath) {
      if (!privatePath(picturePath)) return undefined;
      const row = await db
        .selectFrom('pictures')
        .select('bytes')
        .where('path', '=', picturePath)
        .executeTakeFirst();
      return row?.bytes ?? earlier?.readPrivate(picturePath);
    },
    async read(picturePath) {
      if (!publicPath(picturePath) && !privatePath(picturePath)) return undefined;
      const row = await db
        .selectFrom('pictures')
        .select('bytes')
        .where('path', '=', picturePath)
        .executeTakeFirst();
      return row?.bytes ?? earlier?.read(picturePath);
    },
    async open(picturePath): Promise<OpenedPicture | undefined> {
      if (!publicPath(picturePath)) return undefined;
      const { rows } = await sql<{ size: number; created_at: string; head: Buffer }>`
        select length(bytes) as size, created_at, substr(bytes, 1, ${CHUNK_BYTES}) as head
        from pictures where path = ${picturePath}`.execute(db);
      const row = rows[0];
      if (row === undefined) return earlier?.open(picturePath);
      const size = Number(row.size);
      return {
        size,
        storedAt: new Date(row.created_at),
        read: (range = { start: 0, end: size - 1 }) =>
          chunksOf(db, picturePath, row.head, range.start, Math.min(range.end, size - 1)),
      };
    },
    async copy(picturePath) {
      const match = picturePathPattern.exec(picturePath);
      if (!publicPath(picturePath) || match === null) return undefined;
      const folder = match[2] as string;
      const extension = match[4] === 'png' ? 'png' : 'jpg';
      const copyPath = `${PUBLIC_PREFIX}${folder}/${newName(extension)}`;
      const { numAffectedRows } = await sql`insert into pictures (path, bytes, created_at)
        select ${copyPath}, bytes, ${new Date().toISOString()} from pictures
        where path = ${picturePath}`.execute(db);
      if (Number(numAffectedRows ?? 0) > 0) return copyPath;
      const before = await earlier?.open(picturePath);
      if (before === undefined) return undefined;
      return insert(copyPath, await bytesOf(before.read()));
    },
    async remove(picturePath) {
      await db.deleteFrom('pictures').where('path', '=', picturePath).execute();
      await earlier?.remove(picturePath);
    },
  };
  return store;
}
