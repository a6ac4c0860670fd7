import type { FastifyInstance } from 'fastify';
import sharp, { type Metadata } from 'sharp';

import { Refusal } from '../http/envelope';

/** More pixels than this is refused before decoding: a small file can unpack to gigabytes. */
const MAX_PIXELS = 25_000_000;
/** Stored pictures fit within this square; phones show them at most 500 wide. */
const MAX_SIDE = 1000;

// What sharp reads that we take; SVG, PDF and the like are not photos and may reach out.
const photoFormats = new Set(['jpeg', 'png', 'webp', 'heif']);

export const notAPicture =
  'This file is not a picture we can use. Please choose a JPEG or PNG photo.';

function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return Number.isInteger(mb) ? String(mb) : mb.toFixed(1);
}

function tooLarge(maxBytes: number): string {
  return `This photo is too large. Please choose one under ${megabytes(maxBytes)} MB.`;
}

const tooManyPixels = 'This photo has too many pixels. Please choose a smaller one.';

/**
 * The bytes of an uploaded picture: base64 text, with or without a "data:…;base64," prefix.
 * `missing` is the refusal for an absent or empty upload.
 */
function decodeUpload(text: unknown, maxBytes: number, missing: string): Buffer {
  if (text === undefined || text === null || text === '') throw new Refusal(missing);
  if (typeof text !== 'string') throw new Refusal(notAPicture);
  const comma = text.startsWith('data:') ? text.indexOf(',') : -1;
  if (text.startsWith('data:') && (comma < 0 || !/;base64$/i.test(text.slice(0, comma)))) {
    throw new Refusal(notAPicture);
  }
  // Line breaks and spaces are how some encoders wrap base64.
  const body = text.slice(comma + 1).replace(/\s+/g, '');
  if (body === '') throw new Refusal(missing);
  if (!/^[A-Za-z0-9+/_-]+={0,2}$/.test(body) || body.length % 4 === 1) {
    throw new Refusal(notAPicture);
  }
  if (Math.floor((body.replace(/=+$/, '').length * 3) / 4) > maxBytes) {
    throw new Refusal(tooLarge(maxBytes), 413);
  }
  return Buffer.from(body, 'base64');
}

/**
 * A checked picture made safe to store: turned upright by its EXIF orientation, fitted within
 * 1000×1000, flattened on white and written as JPEG without any metadata (no location, no camera).
 */
async function reencodePicture(bytes: Buffer): Promise<Buffer> {
  let meta: Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new Refusal(notAPicture);
  }
  if (meta.format === undefined || !photoFormats.has(meta.format)) throw new Refusal(notAPicture);
  const { width, height } = meta;
  if (width === undefined || height === undefined || width < 1 || height < 1) {
    throw new Refusal(notAPicture);
  }
  if (width * height > MAX_PIXELS) throw new Refusal(tooManyPixels, 413);
  try {
    return await sharp(bytes, { limitInputPixels: MAX_PIXELS })
      .rotate()
      .resize(MAX_SIDE, MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    // Truncated or corrupt data that passed the header check.
    throw new Refusal(notAPicture);
  }
}

/** Decodes, checks and re-encodes an uploaded picture; refuses with a readable message. */
export async function uploadedPicture(
  app: FastifyInstance,
  text: unknown,
  missing: string,
): Promise<Buffer> {
  return reencodePicture(decodeUpload(text, app.config.maxPictureBytes, missing));
}

/** An uploaded picture checked, re-encoded and stored in a public folder; gives its path. */
export async function saveUploadedPicture(
  app: FastifyInstance,
  folder: string,
  text: unknown,
  missing: string,
): Promise<string> {
  return app.pictures.save(folder, await uploadedPicture(app, text, missing), 'jpg');
}
