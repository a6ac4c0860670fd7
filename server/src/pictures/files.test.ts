/*
 * Runs the file-backed picture store against a real temporary directory and checks which paths it
 * answers. Both tests share one store and one directory, and random file names keep their pictures
 * apart. Each saves pictures first, then reads them back by the returned paths.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { filePictureStore, privateDirOf, uploadsDirOf } from './files';

describe('picture files', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harlune-pictures-'));
  // Only the uploads folder is passed, so the private one falls to its default, the sibling that
  // `privateDirOf` names.
  const store = filePictureStore(uploadsDirOf(dataDir));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('keeps private pictures outside the served folder and reads only those', async () => {
    const bytes = Buffer.from('document');
    const saved = await store.savePrivate('kyc', bytes, 'jpg');
    expect(saved).toMatch(/^private\/kyc\/[0-9a-f]{32}\.jpg$/);
    expect(fs.existsSync(path.join(privateDirOf(dataDir), saved.slice('private/'.length)))).toBe(
      true,
    );
    expect(await store.readPrivate(saved)).toEqual(bytes);

    const open = await store.save('members', Buffer.from('photo'), 'jpg');
    // The first and last lack the private prefix, the second resolves into the uploads folder, and
    // the third passes the path check but has no file.
    for (const other of [
      open,
      'private/../uploads/x.jpg',
      'private/kyc/missing.jpg',
      '/etc/passwd',
    ]) {
      expect(await store.readPrivate(other)).toBeUndefined();
    }
    await store.remove(saved);
    expect(await store.readPrivate(saved)).toBeUndefined();
  });

  it('reads a public or a private picture for the owner, and nothing outside the folders', async () => {
    const photo = await store.save('members', Buffer.from('photo'), 'jpg');
    const document = await store.savePrivate('kyc', Buffer.from('document'), 'jpg');
    expect(await store.read(photo)).toEqual(Buffer.from('photo'));
    expect(await store.read(document)).toEqual(Buffer.from('document'));
    for (const outside of [
      'public/uploads/../private/x.jpg',
      'public/uploads/members/missing.jpg',
      'uploads/members/x.jpg',
      '/etc/passwd',
    ]) {
      expect(await store.read(outside)).toBeUndefined();
    }
  });
});
