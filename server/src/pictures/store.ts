import type { Readable } from 'node:stream';

/** A public picture to answer with, opened from wherever its store keeps it. */
export interface OpenedPicture {
  size: number;
  /** When it was stored: the answer's last-modified. */
  storedAt: Date;
  /** The bytes from `start` to `end` inclusive (default the whole picture), as they are read. */
  read(range?: { start: number; end: number }): Readable;
}

/**
 * Where uploaded and drawn pictures live. Public paths are relative to the service's base address
 * (public/uploads/…), so that answers can carry them as they are; private pictures (identity
 * documents) live outside every served folder and are read only through the service. Object
 * storage can stand in for both.
 */
export interface PictureStore {
  /**
   * The folder the public pictures are files in, when they are (served from it as files);
   * undefined when the store answers them itself through `open`.
   */
  readonly folder?: string;
  /** Stores the bytes under an unguessable name in the folder and returns the picture's path. */
  save(folder: string, bytes: Buffer, extension: 'jpg' | 'png'): Promise<string>;
  /** As `save`, but never served: the path (private/…) is only for `readPrivate` and `remove`. */
  savePrivate(folder: string, bytes: Buffer, extension: 'jpg' | 'png'): Promise<string>;
  /** The bytes of a private picture, or undefined when there is none at that path. */
  readPrivate(picturePath: string): Promise<Buffer | undefined>;
  /** The bytes of a public or private picture (a member's own copy of their data). */
  read(picturePath: string): Promise<Buffer | undefined>;
  /** A public picture (public/uploads/…) to answer with; undefined when there is none. */
  open(picturePath: string): Promise<OpenedPicture | undefined>;
  /**
   * The same public picture under a new unguessable name in its folder, its old path left as it
   * is until removed; undefined when there is no such picture.
   */
  copy(picturePath: string): Promise<string | undefined>;
  /** Removes a public or private picture; a missing one is no error. */
  remove(picturePath: string): Promise<void>;
}
