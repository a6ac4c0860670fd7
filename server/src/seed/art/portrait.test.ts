/*
 * Checks the drawn portraits in two ways: every look gives a JPEG of the right size, and the SVG
 * text depends only on seed, look and variant.
 */
import sharp from 'sharp';

import { drawPortrait, type PortraitLook, portraitSvg } from './portrait';

/**
 * Covers each gender value, both coverings, and skin tones both given and left to the seed.
 */
const looks: [string, PortraitLook][] = [
  ['a woman', { gender: '2' }],
  ['a man', { gender: '1', skinTone: 0.9 }],
  ['a man in a turban', { gender: '1', covering: 'turban' }],
  ['a woman in a headscarf', { gender: '2', covering: 'hijab', skinTone: 0.1 }],
  ['someone of another gender', { gender: '0' }],
];

describe('drawn portraits', () => {
  it.each(looks)('draws %s as a 500×500 JPEG', async (_, look) => {
    // Several seeds, so that different hair, beards and clothes are drawn as well.
    for (const seed of [1, 77, 4242]) {
      const meta = await sharp(await drawPortrait(seed, look)).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 500, 500]);
    }
  });

  it('draws the same picture for the same seed, look and variant, and others otherwise', () => {
    const look: PortraitLook = { gender: '2', skinTone: 0.4 };
    expect(portraitSvg(7, look, 1)).toBe(portraitSvg(7, look, 1));
    // Each one changes a single input: the seed, the variant, then the look.
    const others = [
      portraitSvg(8, look, 1),
      portraitSvg(7, look, 2),
      portraitSvg(7, { gender: '1' }, 1),
    ];
    for (const other of others) expect(other).not.toBe(portraitSvg(7, look, 1));
  });
});
