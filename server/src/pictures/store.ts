/**
 * Where uploaded and drawn pictures live. Paths are relative to the service's base address
 * (public/uploads/…), so that answers can carry them as they are; object storage can stand in.
 */
export interface PictureStore {
  /** Stores the bytes under an unguessable name in the folder and returns the picture's path. */
  save(folder: string, bytes: Buffer, extension: 'jpg' | 'png'): Promise<string>;
  remove(picturePath: string): Promise<void>;
}
