/*
 * Draws a demo identity card as an SVG string and turns it into a JPEG with sharp. The photo is
 * the holder's portrait from portraitSvg, scaled down and clipped into a frame, and every text
 * goes through one helper that escapes it.
 */
import sharp from 'sharp';

import { escapeHtml } from '../../pages/layout';
import { type PortraitLook, portraitSvg } from './portrait';

/**
 * The text and photo positions are fixed numbers that fit this size.
 */
const CARD_WIDTH = 640;
const CARD_HEIGHT = 400;

/**
 * Everything on the card that differs from holder to holder.
 */
export interface CardHolder {
  name: string;
  /** As printed, e.g. 12-04-1995. */
  born: string;
  /**
   * Printed exactly as given; its format is not checked here.
   */
  number: string;
  /**
   * With the same seed and look the card shows the same person as the holder's drawn photos.
   */
  seed: number;
  look: PortraitLook;
}

/**
 * A demo identity card: the holder's portrait, name, birth date and number, marked as a
 * specimen so that nobody takes it for a real document.
 */
function idCardSvg(holder: CardHolder): string {
  // The value is escaped, so a name with & or < cannot break the SVG. style.extra goes into the
  // tag unescaped and must start with a space to stay apart from the fill attribute.
  const text = (
    x: number,
    y: number,
    size: number,
    value: string,
    style: { fill?: string; family?: string; extra?: string } = {},
  ) =>
    `<text x="${x}" y="${y}" font-family="${style.family ?? 'DejaVu Sans, sans-serif'}" font-size="${size}" fill="${style.fill ?? '#1d3557'}"${style.extra ?? ''}>${escapeHtml(value)}</text>`;
  const label = { fill: '#6c757d' };
  // 500 × 0.4 gives 200, which fills the clip frame at 36, 104 exactly.
  const portrait = `<g transform="translate(36 104) scale(0.4)">${portraitSvg(holder.seed, holder.look, 0)}</g>`;
  // Painted in this order, so SPECIMEN lies over the other texts. A name of more than 20
  // characters is set in size 18 instead of 24 to fit beside the photo.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CARD_WIDTH}" height="${CARD_HEIGHT}" viewBox="0 0 ${CARD_WIDTH} ${CARD_HEIGHT}">`,
    `<rect width="${CARD_WIDTH}" height="${CARD_HEIGHT}" fill="#d9d4cc"/>`,
    `<rect x="12" y="12" width="${CARD_WIDTH - 24}" height="${CARD_HEIGHT - 24}" rx="22" fill="#f8f4ec" stroke="#b8b2a7" stroke-width="2"/>`,
    `<path d="M12 34 Q12 12 34 12 L${CARD_WIDTH - 34} 12 Q${CARD_WIDTH - 12} 12 ${CARD_WIDTH - 12} 34 L${CARD_WIDTH - 12} 84 L12 84 Z" fill="#5e2750"/>`,
    text(36, 58, 24, 'HARLUNE DEMO IDENTITY CARD', {
      fill: '#ffffff',
      extra: ' font-weight="bold"',
    }),
    `<rect x="34" y="102" width="204" height="204" rx="8" fill="#ffffff" stroke="#b8b2a7"/>`,
    `<clipPath id="photo"><rect x="36" y="104" width="200" height="200" rx="6"/></clipPath>`,
    `<g clip-path="url(#photo)">${portrait}</g>`,
    text(262, 124, 15, 'Name', label),
    text(262, 152, holder.name.length > 20 ? 18 : 24, holder.name, {
      extra: ' font-weight="bold"',
    }),
    text(262, 194, 15, 'Date of birth', label),
    text(262, 222, 22, holder.born),
    text(262, 264, 15, 'Card number', label),
    text(262, 292, 22, holder.number, { family: 'DejaVu Sans Mono, monospace' }),
    text(36, 350, 14, 'Made for the Harlune demo. Not a real document.', label),
    text(400, 356, 40, 'SPECIMEN', {
      fill: '#c1121f',
      extra: ' opacity="0.35" font-weight="bold" transform="rotate(-12 480 360)"',
    }),
    '</svg>',
  ].join('');
}

export function drawIdCard(holder: CardHolder): Promise<Buffer> {
  // sharp reads the SVG from a buffer and draws it at the size the SVG states.
  return sharp(Buffer.from(idCardSvg(holder)))
    .jpeg({ quality: 84 })
    .toBuffer();
}
