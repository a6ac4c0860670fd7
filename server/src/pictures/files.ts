/*
 * Keeps pictures on disk and translates between the prefixed paths callers hold and real file
 * locations. Saving writes under a fresh random name and returns prefix, folder and name; the
 * other store methods send such a path back through `fileIn`, which gives undefined for anything
 * outside its folder. A missing file reads as undefined, while other read errors are thrown.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { PictureStore } from './store';

export const PUBLIC_PREFIX = 'public/uploads/';
export const PRIVATE_PREFIX = 'private/';

function fileIn(dir: string, prefix: string, picturePath: string): string | undefined {
  if (!picturePath.startsWith(prefix)) return undefined;
  // Resolving first collapses any `..`, so the comparison sees the final location:
  // `public/uploads/../private/x.jpg` ends up in the private folder and gives undefined. The added
  // separator keeps a sibling such as `uploads-old` from matching `uploads`.
  const file = path.resolve(dir, picturePath.slice(prefix.length));
  return file.startsWith(path.resolve(dir) + path.sep) ? file : undefined;
}

/**
 * Sixteen random bytes give 32 hex digits, the length `picturePathPattern` in database.ts demands.
 */
export function newName(extension: string): string {
  return `${randomBytes(16).toString('hex')}.${extension}`;
}

/** A folder name of our own code; refused when it could climb out of the pictures. */
export function checkedFolder(folder: string): string {
  if (!/^[A-Za-z0-9_/-]+$/.test(folder) || folder.includes('..')) {
    throw new Error(`Not a picture folder: ${folder}`);
  }
  return folder;
}

async function writeNew(dir: string, folder: string, bytes: Buffer, extension: string) {
  checkedFolder(folder);
  const name = newName(extension);
  const target = path.join(dir, folder);
  await fs.mkdir(target, { recursive: true });
  // The `wx` flag makes the write fail if the name already exists, so no stored picture is
  // overwritten.
  await fs.writeFile(path.join(target, name), bytes, { flag: 'wx' });
  return `${folder}/${name}`;
}

async function readIfThere(file: string | undefined): Promise<Buffer | undefined> {
  if (file === undefined) return undefined;
  try {
    return await fs.readFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/** A second name for the file beside it: a hard link where the file system has them. */
async function secondName(file: string): Promise<string> {
  const extension =
    path
      .extname(file)
      .slice(1)
      .replace(/[^a-z0-9]/gi, '') || 'jpg';
  const target = path.join(path.dirname(file), newName(extension));
  try {
    await fs.link(file, target);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // A vanished source is passed on for `copy` to answer undefined; any other link failure, such
    // as a file system without hard links, falls back to copying the bytes.
    if (code === 'ENOENT') throw error;
    await fs.copyFile(file, target, fs.constants.COPYFILE_EXCL);
  }
  return target;
}

/**
 * Pictures as files: public ones under DATA_DIR/uploads, served under public/uploads/; private
 * ones under DATA_DIR/private, which nothing serves.
 */
export function filePictureStore(
  uploadsDir: string,
  privateDir = path.join(path.dirname(uploadsDir), 'private'),
): PictureStore {
  // The two prefixes exclude each other, so a public path that leaves its folder is not picked up
  // by the private lookup either.
  const fileOf = (picturePath: string) =>
    fileIn(uploadsDir, PUBLIC_PREFIX, picturePath) ??
    fileIn(privateDir, PRIVATE_PREFIX, picturePath);
  return {
    folder: uploadsDir,
    async save(folder, bytes, extension) {
      return PUBLIC_PREFIX + (await writeNew(uploadsDir, folder, bytes, extension));
    },
    async savePrivate(folder, bytes, extension) {
      return PRIVATE_PREFIX + (await writeNew(privateDir, folder, bytes, extension));
    },
    async readPrivate(picturePath) {
      return readIfThere(fileIn(privateDir, PRIVATE_PREFIX, picturePath));
    },
    async read(picturePath) {
      return readIfThere(fileOf(picturePath));
    },
    async open(picturePath) {
      const file = fileIn(uploadsDir, PUBLIC_PREFIX, picturePath);
      if (file === undefined) return undefined;
      try {
        const stat = await fs.stat(file);
        if (!stat.isFile()) return undefined;
        return {
          size: stat.size,
          storedAt: stat.mtime,
          // Both `start` and `end` are inclusive here, as `OpenedPicture.read` requires; without a
          // range the whole file is streamed.
          read: (range) => createReadStream(file, range),
        };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
    },
    async copy(picturePath) {
      const file = fileIn(uploadsDir, PUBLIC_PREFIX, picturePath);
      if (file === undefined) return undefined;
      try {
        const copy = await secondName(file);
        // On Windows the relative path has backslashes; picture paths are written with slashes, so
        // the separators are replaced.
        return PUBLIC_PREFIX + path.relative(uploadsDir, copy).split(path.sep).join('/');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
    },
    async remove(picturePath) {
      const file = fileOf(picturePath);
      if (file !== undefined) await fs.rm(file, { force: true });
    },
  };
}

export function uploadsDirOf(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

/** Pictures nobody may fetch directly (identity documents). */
export function privateDirOf(dataDir: string): string {
  return path.join(dataDir, 'private');
}
