/*
 * Answers GET requests for public pictures by streaming them from a picture store. The handler
 * opens the picture, sets its validators, settles a conditional request with 304, and only then
 * works out the byte range. The conditional check has to come before the range, so that an
 * unchanged picture is not answered with 206 or 416.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { OpenedPicture, PictureStore } from './store';

const PREFIX = '/public/uploads/';

type Range = { start: number; end: number };

/** One `bytes=` range of a picture of `size` bytes; 'unsatisfiable' or undefined (whole). */
function rangeOf(header: string | undefined, size: number): Range | 'unsatisfiable' | undefined {
  // A header listing several ranges does not match, so the whole picture is sent.
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null) return undefined;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return undefined;
  // For 1000 bytes, `bytes=-200` becomes 800–999, `bytes=900-5000` is cut to 900–999, and
  // `bytes=1000-` is unsatisfiable.
  const range =
    from === ''
      ? { start: Math.max(0, size - Number(to)), end: size - 1 }
      : { start: Number(from), end: to === '' ? size - 1 : Math.min(Number(to), size - 1) };
  return range.start > range.end || range.start >= size ? 'unsatisfiable' : range;
}

function etagOf(picture: OpenedPicture): string {
  return `W/"${picture.size.toString(16)}-${picture.storedAt.getTime().toString(16)}"`;
}

function unchanged(request: FastifyRequest, picture: OpenedPicture, etag: string): boolean {
  const match = request.headers['if-none-match'];
  // When If-None-Match is sent it decides alone, and the date is not consulted.
  if (match !== undefined) return match.split(/\s*,\s*/).some((tag) => tag === etag || tag === '*');
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  // HTTP dates carry whole seconds, so a picture stored at 10.7 s is announced as 10 s; without
  // rounding down, that date sent back would not count as unchanged.
  return !Number.isNaN(since) && Math.floor(picture.storedAt.getTime() / 1000) * 1000 <= since;
}

/**
 * Answers public pictures from a store that is not a folder of files, with the headers the files
 * are answered with (type, length, validators, ranges, nosniff).
 */
export function servePictures(app: FastifyInstance, store: PictureStore): void {
  const answer = async (request: FastifyRequest, reply: FastifyReply) => {
    // Drops the query and the leading slash, because the store's public paths start with
    // `public/`.
    const picturePath = request.url.split('?', 1)[0]?.slice(1) ?? '';
    const picture = await store.open(decodeURIComponent(picturePath)).catch(() => undefined);
    if (picture === undefined) return reply.callNotFound();
    const etag = etagOf(picture);
    reply
      .header('x-content-type-options', 'nosniff')
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'public, max-age=0')
      .header('last-modified', picture.storedAt.toUTCString())
      .header('etag', etag);
    if (unchanged(request, picture, etag)) return reply.status(304).send();
    reply.type(picturePath.endsWith('.png') ? 'image/png' : 'image/jpeg');
    const range = rangeOf(request.headers.range, picture.size);
    if (range === 'unsatisfiable') {
      return reply
        .status(416)
        .header('content-range', `bytes */${picture.size}`)
        .type('text/plain; charset=utf-8')
        .send('Range not satisfiable');
    }
    const { start, end } = range ?? { start: 0, end: picture.size - 1 };
    if (range !== undefined) {
      reply.status(206).header('content-range', `bytes ${start}-${end}/${picture.size}`);
    }
    // Both ends are inclusive, so 800–999 is 200 bytes.
    reply.header('content-length', end - start + 1);
    return reply.send(picture.read({ start, end }));
  };
  app.get(`${PREFIX}*`, { schema: { hide: true } }, answer);
}
