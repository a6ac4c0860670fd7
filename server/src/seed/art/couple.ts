/*
 * Draws a picture of two people for a success story by building one SVG string and letting sharp
 * turn it into a JPEG. Both figures come from portraitSvg without their scene and are set on a
 * shared ground with hearts and a garland. The picture's own seed decides the ground, flowers and
 * hearts, while each partner's seed and look decide the person.
 */
import sharp from 'sharp';

import { seededRandom } from '../random';
import { type PortraitLook, portraitSvg } from './portrait';

/**
 * The positions of the figures, garland and centre heart are partly fixed numbers chosen for this
 * size, so a new size means moving them too.
 */
const COUPLE_WIDTH = 1000;
const COUPLE_HEIGHT = 640;

export interface Partner {
  seed: number;
  look: PortraitLook;
}

/**
 * Start and end colour of the diagonal ground gradient.
 */
const grounds: readonly (readonly [string, string])[] = [
  ['#fff1e6', '#fad2e1'],
  ['#fde2e4', '#e2ece9'],
  ['#fff4cc', '#ffcad4'],
  ['#e8dff5', '#fce1e4'],
  ['#daeaf6', '#fde2c4'],
  ['#e3f2e1', '#fff1e6'],
];
/**
 * The two colours that alternate along the garland.
 */
const flowers = [
  ['#ff9f1c', '#ffbf69'],
  ['#e63946', '#ffb3c1'],
  ['#f4a261', '#fefae0'],
];

/**
 * The path starts at the lower tip, curves up to the dip between the lobes and returns on the
 * other side. With y 175 and size 64, s is 32, the tip lies at 203.8 and the dip at 159.
 */
function heart(x: number, y: number, size: number, colour: string, opacity: number): string {
  const s = size / 2;
  return `<path d="M${x} ${y + s * 0.9} C${x - s * 1.6} ${y - s * 0.2} ${x - s * 0.7} ${y - s * 1.5} ${x} ${y - s * 0.5} C${x + s * 0.7} ${y - s * 1.5} ${x + s * 1.6} ${y - s * 0.2} ${x} ${y + s * 0.9} Z" fill="${colour}" opacity="${opacity}"/>`;
}

/**
 * Two drawn people side by side under a marigold garland, for a success story: the same seeds
 * give the same picture.
 */
function coupleSvg(left: Partner, right: Partner, seed: number): string {
  // The draws follow one sequence, so adding or moving one changes the picture an existing seed
  // gives.
  const random = seededRandom(seed);
  const [from, to] = random.pick(grounds);
  const [bloom, light] = random.pick(flowers) as [string, string];
  const hearts = Array.from({ length: 9 }, () =>
    heart(
      random.int(30, COUPLE_WIDTH - 30),
      random.int(150, 420),
      random.int(16, 34),
      '#ffffff',
      Number((0.35 + random.next() * 0.3).toFixed(2)),
    ),
  ).join('');
  // A garland hanging in a curve across the top.
  const garland = Array.from({ length: 37 }, (_, at) => {
    // 37 flowers leave 36 gaps of about 27.8, less than a flower's width of 30, so they touch all
    // the way across.
    const x = (at / 36) * COUPLE_WIDTH;
    // A parabola: 0 at both edges and 70 in the middle, where a flower sits at 28 + 70 = 98. The
    // green string, drawn as a curve with its control point at 168, passes through the same 98.
    const sag = 70 * (1 - ((x - COUPLE_WIDTH / 2) / (COUPLE_WIDTH / 2)) ** 2);
    return `<circle cx="${x.toFixed(1)}" cy="${(28 + sag).toFixed(1)}" r="15" fill="${at % 2 === 0 ? bloom : light}"/>`;
  }).join('');
  // A figure is 500 wide, so at x 70 and 430 the two overlap by 70. Shifted down by 150 they end
  // at 650, just past the lower edge, so no gap shows beneath them.
  const figure = (partner: Partner, x: number) =>
    `<g transform="translate(${x} 150)">${portraitSvg(partner.seed, partner.look, seed % 7, { scene: false })}</g>`;
  // Later parts cover earlier ones: the right figure stands in front of the left, and the red
  // heart lies over both. The ids "ground" and "halo" must differ from those inside the portraits,
  // as ids count for the whole SVG.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${COUPLE_WIDTH}" height="${COUPLE_HEIGHT}" viewBox="0 0 ${COUPLE_WIDTH} ${COUPLE_HEIGHT}">`,
    `<defs><linearGradient id="ground" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`,
    `<radialGradient id="halo" cx="0.5" cy="0.55" r="0.6"><stop offset="0" stop-color="#ffffff" stop-opacity="0.7"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient></defs>`,
    `<rect width="${COUPLE_WIDTH}" height="${COUPLE_HEIGHT}" fill="url(#ground)"/>`,
    `<rect width="${COUPLE_WIDTH}" height="${COUPLE_HEIGHT}" fill="url(#halo)"/>`,
    hearts,
    `<path d="M0 28 Q${COUPLE_WIDTH / 2} 168 ${COUPLE_WIDTH} 28" stroke="#2d6a4f" stroke-width="4" fill="none"/>`,
    garland,
    figure(left, 70),
    figure(right, 430),
    heart(COUPLE_WIDTH / 2, 175, 64, '#e63946', 0.95),
    '</svg>',
  ].join('');
}

/** A JPEG of the couple, 1000×640. */
export function drawCouple(left: Partner, right: Partner, seed: number): Promise<Buffer> {
  return sharp(Buffer.from(coupleSvg(left, right, seed)))
    .jpeg({ quality: 84 })
    .toBuffer();
}
