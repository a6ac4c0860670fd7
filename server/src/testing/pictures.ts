/*
 * Makes picture files in memory for tests. The ordinary ones are drawn and encoded by sharp, while
 * the oversized PNG is put together by hand from chunks, each with a checksum from the table built
 * at load.
 */
import { deflateSync } from 'node:zlib';

import sharp from 'sharp';

/** A small photo as a phone sends it: a JPEG turned by EXIF and carrying camera details. */
export async function phonePhoto(width = 40, height = 20): Promise<Buffer> {
  // Orientation 6 means a quarter turn: the default 40 by 20 pixels appear 20 wide and 40 high in
  // a reader that honours it.
  return sharp({ create: { width, height, channels: 3, background: '#c0392b' } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExif({ IFD0: { Copyright: 'Someone', ImageDescription: 'At home, 12 Lake Road' } })
    .toBuffer();
}

export async function pngPicture(width = 30, height = 30): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 4, background: '#1b998b80' } })
    .png()
    .toBuffer();
}

/** Random pixels compress badly: a picture of many bytes. */
export async function noisyJpeg(width: number, height: number): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  // A fixed start value gives the same pixels on each run.
  let state = 12345;
  for (let at = 0; at < pixels.length; at += 1) {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    // The shift leaves up to 15 bits, and the Buffer keeps the lowest eight.
    pixels[at] = state >> 16;
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  // The xor yields a signed number; without the shift a negative one would make writeUInt32BE
  // throw.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  // The length counts the data alone, whereas the checksum covers type and data.
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of a few hundred bytes that claims 20000×20000 pixels: decoding it would take gigabytes. */
export function pictureBomb(side = 20_000): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  // Eight bits per channel in RGB: three bytes for each of 400 million pixels is 1.2 GB.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(1024))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const svgPicture = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>',
);

export const base64 = (bytes: Buffer) => bytes.toString('base64');
