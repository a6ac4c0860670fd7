/** A photo the member picked, scaled to fit the upload size. */
export interface PickedPhoto {
  /** Local address, for a preview. */
  uri: string;
  /** The file content as base64 text, for an upload. */
  base64: string;
  fileName: string;
}
