import sharp from 'sharp';

/* Pictures that carry what must never reach another member, and files that only look like pictures. */

/** Where the photo was taken, as a phone writes it: the test looks for these in served bytes. */
const PLACE = { latitude: '12/1 58/1 3050/100', longitude: '77/1 35/1 4460/100' } as const;
export const COMMENT = 'taken-at-12-lake-road';
const XMP_MARK = 'harlune-xmp-creator';

/** A JPEG comment (COM) segment, put right after the start of image: sharp writes none itself. */
function withComment(jpeg: Buffer, comment: string): Buffer {
  const text = Buffer.from(comment, 'latin1');
  const segment = Buffer.alloc(4);
  segment.writeUInt16BE(0xfffe, 0);
  segment.writeUInt16BE(text.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), segment, text, jpeg.subarray(2)]);
}

/** A photo with GPS position, camera EXIF, an XMP packet, an ICC profile and a comment. */
export async function locatedPhoto(width = 64, height = 48): Promise<Buffer> {
  const jpeg = await sharp({ create: { width, height, channels: 3, background: '#2e86de' } })
    .jpeg()
    .withIccProfile('p3')
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Phone 12', Artist: 'Asha at home' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: PLACE.latitude,
        GPSLongitudeRef: 'E',
        GPSLongitude: PLACE.longitude,
      },
    })
    .withXmp(
      `<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:creator>${XMP_MARK}</dc:creator></rdf:Description></rdf:RDF></x:xmpmeta>`,
    )
    .toBuffer();
  return withComment(jpeg, COMMENT);
}

/** Marks of metadata in a file's bytes; an empty list means none is left. */
export function metadataMarks(bytes: Buffer): string[] {
  const text = bytes.toString('latin1');
  return [
    ['EXIF', 'Exif\0\0'],
    ['XMP', 'http://ns.adobe.com/xap/1.0/'],
    ['XMP packet', 'x:xmpmeta'],
    ['XMP content', XMP_MARK],
    ['ICC', 'ICC_PROFILE'],
    ['comment', COMMENT],
    ['camera', 'PhoneMaker'],
  ]
    .filter(([, mark]) => text.includes(mark as string))
    .map(([name]) => name as string);
}

/** A PDF of one empty page: sharp may read PDFs where poppler is built in, so it is no photo. */
export const pdfFile = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n' +
    '2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 10 10]>>endobj\n' +
    'trailer<</Root 1 0 R>>\n%%EOF\n',
);

/** An SVG that would reach out if it were rendered. */
export const reachingSvg = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="20" height="20">' +
    '<image xlink:href="http://127.0.0.1:9/tracker.png" width="20" height="20"/>' +
    '<script>alert(1)</script></svg>',
);
