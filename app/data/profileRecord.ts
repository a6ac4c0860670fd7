import { type Answer, dataRecord, type Envelope, isAnswer, textOf } from './envelope';

/** A member's profile record as the service sent it; fields are read through the helpers below. */
export type ProfileRecord = Answer;

/** The `data` record of a profile answer, or undefined when the answer carries none. */
export function recordOf(answer: Envelope): ProfileRecord | undefined {
  return dataRecord(answer);
}

/** A field as text; a missing field, or one of another kind, reads as empty text. */
export function text(record: ProfileRecord | undefined, field: string): string {
  return textOf(record?.[field]) ?? '';
}

/** The paths of the member's photos, the profile picture first; items without a path are skipped. */
export function picturesOf(record: ProfileRecord | undefined): string[] {
  const images = record?.images;
  if (!Array.isArray(images)) return [];
  return images.flatMap((item: unknown) => {
    const path = isAnswer(item) ? textOf(item.image) : undefined;
    return path === undefined || path === '' ? [] : [path];
  });
}

/** The profile picture's path, or empty text for a member without photos. */
export function firstPicture(record: ProfileRecord | undefined): string {
  return picturesOf(record)[0] ?? '';
}
