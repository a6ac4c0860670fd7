import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { PictureStore } from './store';

const PREFIX = 'public/uploads/';

/** Pictures as files under DATA_DIR/uploads, served under public/uploads/. */
export function filePictureStore(uploadsDir: string): PictureStore {
  const fileOf = (picturePath: string): string | undefined => {
    if (!picturePath.startsWith(PREFIX)) return undefined;
    const file = path.resolve(uploadsDir, picturePath.slice(PREFIX.length));
    return file.startsWith(path.resolve(uploadsDir) + path.sep) ? file : undefined;
  };
  return {
    async save(folder, bytes, extension) {
      if (!/^[A-Za-z0-9_/-]+$/.test(folder) || folder.includes('..')) {
        throw new Error(`Not a picture folder: ${folder}`);
      }
      const name = `${randomBytes(16).toString('hex')}.${extension}`;
      const dir = path.join(uploadsDir, folder);
      await fs.mkdir(dir, { recursive: true });
      await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx' });
      return `${PREFIX}${folder}/${name}`;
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
