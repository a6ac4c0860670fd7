import { type Answer, dataRecord, type Envelope } from '../data/envelope';
import { GetWithToken, PostRecord } from './client';
import { readToken } from './session';

const segment = (value: string) => encodeURIComponent(value);

/** `get-user-images/me`, form A: the photos under `data`, the profile photo's path under `profile`. */
export async function getPhotos(): Promise<Envelope> {
  return GetWithToken('get-user-images/me', await readToken());
}

/** `mark-user-profile/me/<photo>`, form A. */
export async function setProfilePhoto(photoId: string): Promise<Envelope> {
  return GetWithToken(`mark-user-profile/me/${segment(photoId)}`, await readToken());
}

/** `delete-image/me/<photo>`, form A. */
export async function deletePhoto(photoId: string): Promise<Envelope> {
  return GetWithToken(`delete-image/me/${segment(photoId)}`, await readToken());
}

/** `add-user-images/me`, form C; without a picked photo the record is empty. */
export async function addPhoto(base64: string | undefined): Promise<Envelope> {
  const body = base64 === undefined ? {} : { image: base64 };
  return PostRecord('add-user-images/me', body, await readToken());
}

/** `get-kyc/me`, form A: the identity document last sent and its review state; undefined without a record. */
export async function getDocument(): Promise<Answer | undefined> {
  return dataRecord(await GetWithToken('get-kyc/me', await readToken()));
}

/** `upload-kyc/me`, form C. */
export async function uploadDocument(base64: string): Promise<Envelope> {
  return PostRecord('upload-kyc/me', { image: base64 }, await readToken());
}
