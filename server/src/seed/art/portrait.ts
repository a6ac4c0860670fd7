/*
 * Builds a head-and-shoulders portrait as an SVG string from a seed, a look and a variant, and can
 * turn it into a JPEG. portraitSvg first makes its random choices, then asks small helpers for the
 * SVG of hair, covering, face, beard and clothes, and finally joins the pieces from back to front.
 * Two random sequences keep the person apart from the scene, so another variant changes only
 * background and clothes. Within a sequence the order of the draws is part of the result: moving,
 * adding or skipping one changes what follows for the same seed.
 */
import sharp from 'sharp';

import { type Random, seededRandom } from '../random';

/** What a drawn portrait shows; everything else (colours, hair, clothes) follows from the seed. */
export interface PortraitLook {
  /** "1" a man, "2" a woman, "0" either. */
  gender: string;
  /** 0 lightest … 1 deepest; drawn at random when left out. */
  skinTone?: number;
  /** A head covering some members wear. */
  covering?: 'turban' | 'hijab';
}

/**
 * Shoulders, neck and face use fixed coordinates made for 500, so changing this number alone would
 * not scale the figure.
 */
const PORTRAIT_SIZE = 500;

/**
 * Start and end colour of the background gradient.
 */
const backgrounds: readonly (readonly [string, string])[] = [
  ['#fde2e4', '#fad2e1'],
  ['#e2ece9', '#bee1e6'],
  ['#fff1e6', '#fde2c4'],
  ['#dfe7fd', '#cddafd'],
  ['#f0efeb', '#dde5b6'],
  ['#e8dff5', '#d4c1ec'],
  ['#fce1e4', '#fcf4dd'],
  ['#daeaf6', '#ddedea'],
  ['#ffe5d9', '#ffcad4'],
  ['#e3f2e1', '#c7e8ca'],
  ['#fff4cc', '#ffe0a3'],
  ['#d8f3f0', '#b8e0f0'],
];

/**
 * Ordered from lightest to deepest, because the skin tone is turned into an index into this list.
 */
const skins = [
  '#f6d5bd',
  '#eec1a0',
  '#e0ac85',
  '#d49a6f',
  '#c2855a',
  '#a86d45',
  '#8d5835',
  '#6e4327',
];
/**
 * Chosen by the person's seed; a longer or shorter list can give existing seeds another hair
 * colour.
 */
const hairs = ['#1f1a17', '#2b211c', '#3a2a20', '#1a1a1a', '#4a3326', '#5b3b28'];
/**
 * Chosen by the scene, so the same person may wear another colour in the next variant.
 */
const clothes = [
  '#c0392b',
  '#2e86ab',
  '#6a4c93',
  '#1b998b',
  '#e07a5f',
  '#3d405b',
  '#f2a541',
  '#d81159',
  '#006d77',
  '#8338ec',
  '#4a7c59',
  '#b5838d',
  '#264653',
  '#e76f51',
];
/**
 * Used for turbans and headscarves, and also for the drape over the shoulder in outfit.
 */
const coverings = ['#c1121f', '#ff9f1c', '#1d3557', '#2a9d8f', '#f4a261', '#6d597a', '#e9c46a'];

/** Mixes two #rrggbb colours; amount 0 gives `a`, 1 gives `b`. */
function mix(a: string, b: string, amount: number): string {
  // Reads two hex digits as a number from 0 to 255. The offsets 1, 3 and 5 below skip the # sign.
  const channel = (colour: string, at: number) => parseInt(colour.slice(at, at + 2), 16);
  // Mixing #c0392b with black by 0.2 turns 192, 57, 43 into 154, 46, 34, which gives #9a2e22. The
  // padding keeps two digits for values below 16; without it the colour would come out too short.
  const out = [1, 3, 5].map((at) =>
    Math.round(channel(a, at) + (channel(b, at) - channel(a, at)) * amount)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${out.join('')}`;
}

/**
 * An amount of 0 leaves the colour as it is, 1 gives pure black, or pure white for lighter.
 */
const darker = (colour: string, amount: number) => mix(colour, '#000000', amount);
const lighter = (colour: string, amount: number) => mix(colour, '#ffffff', amount);

/**
 * The head as an ellipse, with its centre and half its width and height. Hair, coverings, beard
 * and features are placed relative to it, so they move with the head.
 */
interface Face {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

// Hair drawn behind the head (long hair falls behind the shoulders' top edge).
function hairBehind(style: string, face: Face, colour: string): string {
  const { cx, cy, rx, ry } = face;
  // These shapes are painted before the head, which hides their middle part.
  switch (style) {
    case 'long':
      return `<path d="M${cx - rx - 22} ${cy - 10} C${cx - rx - 30} ${cy - ry - 40} ${cx + rx + 30} ${cy - ry - 40} ${cx + rx + 22} ${cy - 10} L${cx + rx + 34} ${cy + ry + 95} Q${cx} ${cy + ry + 125} ${cx - rx - 34} ${cy + ry + 95} Z" fill="${colour}"/>`;
    case 'wavy':
      return `<path d="M${cx - rx - 20} ${cy - 20} C${cx - rx - 30} ${cy - ry - 40} ${cx + rx + 30} ${cy - ry - 40} ${cx + rx + 20} ${cy - 20} C${cx + rx + 48} ${cy + 30} ${cx + rx + 20} ${cy + 70} ${cx + rx + 44} ${cy + ry + 80} Q${cx} ${cy + ry + 115} ${cx - rx - 44} ${cy + ry + 80} C${cx - rx - 20} ${cy + 70} ${cx - rx - 48} ${cy + 30} ${cx - rx - 20} ${cy - 20} Z" fill="${colour}"/>`;
    case 'bun':
      // The centre lies 18 above the head and the radius is about 42, so the lower part of the bun
      // disappears behind the head.
      return `<circle cx="${cx}" cy="${cy - ry - 18}" r="${rx * 0.52}" fill="${colour}"/>`;
    case 'braid':
      // The lower-case path commands are relative to the point before, so the whole braid hangs
      // from its start beside the right cheek.
      return `<path d="M${cx + rx - 6} ${cy + 10} q32 40 14 90 q-10 36 10 70 l-24 8 q-16 -40 -6 -78 q10 -40 -20 -80 Z" fill="${colour}"/>`;
    // The short styles crop, side and curly have nothing behind the head.
    default:
      return '';
  }
}

// Hair drawn over the top of the head.
function hairOver(style: string, face: Face, colour: string): string {
  const { cx, cy, rx, ry } = face;
  // SVG y grows downwards, so the top of the head is the smaller value, and subtracting from it
  // goes higher.
  const top = cy - ry;
  // A light streak shared by all styles except curly, whose surface is made of separate circles.
  const shine = `<path d="M${cx - rx * 0.5} ${top + 14} Q${cx - rx * 0.1} ${top + 2} ${cx + rx * 0.25} ${top + 10}" stroke="${lighter(colour, 0.25)}" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.6"/>`;
  switch (style) {
    case 'crop':
      return `<path d="M${cx - rx - 4} ${cy - 4} C${cx - rx - 10} ${top - 30} ${cx + rx + 10} ${top - 30} ${cx + rx + 4} ${cy - 4} C${cx + rx - 4} ${top + 28} ${cx - rx * 0.2} ${top + 24} ${cx - rx + 8} ${cy - 14} Z" fill="${colour}"/>${shine}`;
    case 'side':
      return `<path d="M${cx - rx - 5} ${cy} C${cx - rx - 14} ${top - 36} ${cx + rx + 16} ${top - 34} ${cx + rx + 5} ${cy - 2} C${cx + rx - 6} ${top + 30} ${cx + rx * 0.1} ${top + 12} ${cx - rx * 0.35} ${top + 26} C${cx - rx * 0.7} ${top + 34} ${cx - rx + 6} ${cy - 30} ${cx - rx + 2} ${cy} Z" fill="${colour}"/>${shine}`;
    case 'curly': {
      const curls: string[] = [];
      // Nine curls, one at each end and seven between them, along the upper half of the head.
      for (let i = 0; i <= 8; i += 1) {
        // Runs from π to 2π, from the left over the top to the right, as the sine is negative
        // there. For i = 4 the angle is 1.5π, which puts the curl in the middle at cy - 12 - (ry +
        // 4), or 114 above the centre.
        const angle = Math.PI * (1 + i / 8);
        const x = cx + Math.cos(angle) * (rx + 2);
        const y = cy - 12 + Math.sin(angle) * (ry + 4);
        curls.push(
          `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(rx * 0.32).toFixed(1)}"/>`,
        );
      }
      // The flat ellipse closes the space between the ring of curls and the forehead.
      return `<g fill="${colour}">${curls.join('')}<ellipse cx="${cx}" cy="${top + 12}" rx="${rx * 0.85}" ry="${ry * 0.3}"/></g>`;
    }
    // These three look alike from the front; what sets them apart is drawn by hairBehind.
    case 'long':
    case 'wavy':
    case 'braid':
      return `<path d="M${cx - rx - 6} ${cy + 18} C${cx - rx - 16} ${top - 36} ${cx + rx + 16} ${top - 36} ${cx + rx + 6} ${cy + 18} C${cx + rx - 2} ${top + 40} ${cx + 10} ${top + 22} ${cx - 4} ${top + 18} C${cx - rx * 0.6} ${top + 30} ${cx - rx + 4} ${top + 50} ${cx - rx - 6} ${cy + 18} Z" fill="${colour}"/>${shine}`;
    case 'bun':
      return `<path d="M${cx - rx - 3} ${cy - 2} C${cx - rx - 10} ${top - 30} ${cx + rx + 10} ${top - 30} ${cx + rx + 3} ${cy - 2} C${cx + rx - 6} ${top + 26} ${cx - rx + 6} ${top + 26} ${cx - rx - 3} ${cy - 2} Z" fill="${colour}"/>${shine}`;
    default:
      return '';
  }
}

/**
 * The peak rises 84 above the head. With the head's centre at 214 and ry 98 that is y = 32, so it
 * stays inside the picture even when the head sits 6 higher. The two darker strokes are folds
 * crossing from either side, and the lighter one is the edge over the forehead.
 */
function turban(face: Face, colour: string): string {
  const { cx, cy, rx, ry } = face;
  const top = cy - ry;
  const fold = darker(colour, 0.2);
  const light = lighter(colour, 0.15);
  // Wrapped cloth rising to a peak above the forehead, with diagonal folds.
  return `<path d="M${cx - rx - 8} ${cy - 4} C${cx - rx - 26} ${top - 30} ${cx - rx * 0.4} ${top - 76} ${cx} ${top - 84} C${cx + rx * 0.4} ${top - 76} ${cx + rx + 26} ${top - 30} ${cx + rx + 8} ${cy - 4} C${cx + rx * 0.5} ${top + 22} ${cx - rx * 0.5} ${top + 22} ${cx - rx - 8} ${cy - 4} Z" fill="${colour}"/><path d="M${cx - rx - 4} ${cy - 22} C${cx - rx * 0.5} ${top - 20} ${cx + rx * 0.2} ${top - 50} ${cx + rx * 0.6} ${top - 50}" stroke="${fold}" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M${cx + rx + 4} ${cy - 22} C${cx + rx * 0.5} ${top - 14} ${cx - rx * 0.2} ${top - 36} ${cx - rx * 0.55} ${top - 56}" stroke="${fold}" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M${cx - rx * 0.7} ${top + 6} Q${cx} ${top - 10} ${cx + rx * 0.7} ${top + 6}" stroke="${light}" stroke-width="5" fill="none" stroke-linecap="round"/>`;
}

/**
 * Comes in two pieces because they are painted at different moments: the wide cloth before the
 * head, the band over the forehead after the face. One single shape would either hide the face or
 * lie entirely behind it.
 */
function hijab(face: Face, colour: string): { behind: string; over: string } {
  const { cx, cy, rx, ry } = face;
  const top = cy - ry;
  // Widens from 26 beyond the head at its centre to 84 beyond it below, so that it covers the neck
  // and lies on the shoulders.
  const behind = `<path d="M${cx - rx - 26} ${cy} C${cx - rx - 34} ${top - 44} ${cx + rx + 34} ${top - 44} ${cx + rx + 26} ${cy} C${cx + rx + 34} ${cy + ry + 40} ${cx + rx + 70} ${cy + ry + 70} ${cx + rx + 84} ${cy + ry + 110} L${cx - rx - 84} ${cy + ry + 110} C${cx - rx - 70} ${cy + ry + 70} ${cx - rx - 34} ${cy + ry + 40} ${cx - rx - 26} ${cy} Z" fill="${colour}"/>`;
  const over = `<path d="M${cx - rx - 8} ${cy + 16} C${cx - rx - 12} ${top - 26} ${cx + rx + 12} ${top - 26} ${cx + rx + 8} ${cy + 16} C${cx + rx + 2} ${top + 6} ${cx - rx - 2} ${top + 6} ${cx - rx - 8} ${cy + 16} Z" fill="${colour}"/><path d="M${cx - rx - 4} ${cy + 10} C${cx - rx} ${top + 8} ${cx + rx} ${top + 8} ${cx + rx + 4} ${cy + 10}" stroke="${darker(colour, 0.2)}" stroke-width="4" fill="none"/>`;
  return { behind, over };
}

/**
 * Takes its random draws from the person, so a member smiles or not alike in every variant.
 * Positions are measured from the eye line, a little below the centre of the head.
 */
function features(random: Random, face: Face, skin: string, woman: boolean, hair: string) {
  const { cx, cy, rx } = face;
  const eyeY = cy + 4;
  // With rx 80 each eye sits 33.6 to the side of the middle.
  const eyeGap = rx * 0.42;
  const ink = '#3b2a22';
  const brow = darker(hair, 0.05);
  const smiling = random.chance(0.7);
  const parts = [
    // Cheeks.
    `<ellipse cx="${cx - rx * 0.55}" cy="${eyeY + 26}" rx="14" ry="8" fill="#e56b6f" opacity="0.18"/>`,
    `<ellipse cx="${cx + rx * 0.55}" cy="${eyeY + 26}" rx="14" ry="8" fill="#e56b6f" opacity="0.18"/>`,
    // Brows.
    `<path d="M${cx - eyeGap - 14} ${eyeY - 18} Q${cx - eyeGap} ${eyeY - 25} ${cx - eyeGap + 13} ${eyeY - 19}" stroke="${brow}" stroke-width="${woman ? 3.5 : 5}" fill="none" stroke-linecap="round"/>`,
    `<path d="M${cx + eyeGap - 13} ${eyeY - 19} Q${cx + eyeGap} ${eyeY - 25} ${cx + eyeGap + 14} ${eyeY - 18}" stroke="${brow}" stroke-width="${woman ? 3.5 : 5}" fill="none" stroke-linecap="round"/>`,
  ];
  // Both branches draw the eyes at the same place; the choice was made once above and covers both
  // eyes.
  if (smiling) {
    // Eyes closed in a smile.
    parts.push(
      `<path d="M${cx - eyeGap - 9} ${eyeY + 2} Q${cx - eyeGap} ${eyeY - 7} ${cx - eyeGap + 9} ${eyeY + 2}" stroke="${ink}" stroke-width="3.5" fill="none" stroke-linecap="round"/>`,
      `<path d="M${cx + eyeGap - 9} ${eyeY + 2} Q${cx + eyeGap} ${eyeY - 7} ${cx + eyeGap + 9} ${eyeY + 2}" stroke="${ink}" stroke-width="3.5" fill="none" stroke-linecap="round"/>`,
    );
  } else {
    // The white glints are shifted the same way in both eyes, up and to the right, as if lit from
    // one side.
    parts.push(
      `<ellipse cx="${cx - eyeGap}" cy="${eyeY}" rx="5.5" ry="6.5" fill="${ink}"/>`,
      `<ellipse cx="${cx + eyeGap}" cy="${eyeY}" rx="5.5" ry="6.5" fill="${ink}"/>`,
      `<circle cx="${cx - eyeGap + 2}" cy="${eyeY - 2}" r="1.6" fill="#ffffff"/>`,
      `<circle cx="${cx + eyeGap + 2}" cy="${eyeY - 2}" r="1.6" fill="#ffffff"/>`,
    );
  }
  // Nose and mouth.
  parts.push(
    `<path d="M${cx - 2} ${eyeY + 12} Q${cx + 6} ${eyeY + 26} ${cx - 4} ${eyeY + 30}" stroke="${darker(skin, 0.22)}" stroke-width="3" fill="none" stroke-linecap="round"/>`,
    `<path d="M${cx - 16} ${eyeY + 44} Q${cx} ${eyeY + 58} ${cx + 16} ${eyeY + 44}" stroke="${woman ? '#b23a48' : darker(skin, 0.45)}" stroke-width="4" fill="${woman ? '#d45d6a' : 'none'}" stroke-linecap="round"/>`,
  );
  // The chance is drawn only for a woman. The dot sits 26 above the eye line, between the brows.
  if (woman && random.chance(0.35)) {
    parts.push(`<circle cx="${cx}" cy="${eyeY - 26}" r="4" fill="#c1121f"/>`);
  }
  return parts.join('');
}

/**
 * Painted after the features, so the full beard covers the mouth drawn there. That is why it ends
 * with a lighter lip line of its own, which the moustache alone does not need.
 */
function beard(face: Face, colour: string, full: boolean): string {
  const { cx, cy, rx, ry } = face;
  const moustache = `<path d="M${cx - 22} ${cy + 46} Q${cx} ${cy + 36} ${cx + 22} ${cy + 46} Q${cx} ${cy + 44} ${cx - 22} ${cy + 46} Z" fill="${colour}" stroke="${colour}" stroke-width="5" stroke-linejoin="round"/>`;
  if (!full) return moustache;
  return `<path d="M${cx - rx + 2} ${cy + 4} C${cx - rx + 4} ${cy + ry + 26} ${cx + rx - 4} ${cy + ry + 26} ${cx + rx - 2} ${cy + 4} C${cx + rx - 10} ${cy + 40} ${cx + 24} ${cy + 44} ${cx} ${cy + 42} C${cx - 24} ${cy + 44} ${cx - rx + 10} ${cy + 40} ${cx - rx + 2} ${cy + 4} Z" fill="${colour}" opacity="0.92"/>${moustache}<path d="M${cx - 14} ${cy + 56} Q${cx} ${cy + 64} ${cx + 14} ${cy + 56}" stroke="${lighter(colour, 0.5)}" stroke-width="3" fill="none" stroke-linecap="round"/>`;
}

/**
 * Uses fixed coordinates and not the face: the shoulders stay in place while the head may sit
 * slightly higher or lower, and the neck bridges the difference.
 */
function outfit(random: Random, woman: boolean, colour: string, skin: string): string {
  const size = PORTRAIT_SIZE;
  const shade = darker(colour, 0.2);
  const body = `<path d="M60 ${size} C60 420 120 372 190 362 L310 362 C380 372 440 420 440 ${size} Z" fill="${colour}"/>`;
  // The opening is a patch of skin colour over the cloth, pointed or rounded with even odds.
  const neckline = random.chance(0.5)
    ? `<path d="M205 362 L250 420 L295 362 Z" fill="${skin}"/>`
    : `<path d="M200 362 Q250 412 300 362 Z" fill="${skin}"/>`;
  const extras: string[] = [];
  // Each person gets exactly one second draw: for a woman it decides on the drape, for a man on
  // the collar. Whoever gets neither receives the plain stitched edge in the last branch.
  if (woman && random.chance(0.5)) {
    // A dupatta across one shoulder.
    const drape = random.pick(coverings);
    extras.push(
      `<path d="M130 392 C200 372 300 420 360 ${size} L300 ${size} C260 440 200 410 110 420 Z" fill="${drape}" opacity="0.9"/>`,
    );
  } else if (!woman && random.chance(0.5)) {
    // A shirt collar.
    extras.push(
      `<path d="M200 358 L232 400 L250 372 L268 400 L300 358 Z" fill="${lighter(colour, 0.75)}"/>`,
    );
  } else {
    extras.push(
      `<path d="M190 362 C210 380 290 380 310 362" stroke="${shade}" stroke-width="6" fill="none"/>`,
    );
  }
  // The neckline comes after the body and the extras last, so that drape and collar lie on top.
  return body + neckline + extras.join('');
}

/**
 * The SVG of a friendly head-and-shoulders illustration. The seed fixes the person (hair, face,
 * beard, jewellery); `variant` changes only the scene (background, clothes), so that several
 * photos of one member show the same person. Without its scene the figure stands on a clear
 * ground, to be placed in another picture.
 */
export function portraitSvg(
  seed: number,
  look: PortraitLook,
  variant = 0,
  options: { scene?: boolean } = {},
): string {
  // Only an explicit false leaves the scene out.
  const withScene = options.scene ?? true;
  const person = seededRandom(seed);
  // A sequence of its own for each variant, so that the scene's draws do not shift those that
  // shape the person.
  const scene = person.fork(`scene:${variant}`);
  const size = PORTRAIT_SIZE;

  // Gender "0" is settled by a draw that the other values skip. Any value besides "2" and "0" is
  // drawn as a man.
  const woman = look.gender === '2' || (look.gender === '0' && person.chance(0.5));
  // A given tone skips this draw, so adding or removing skinTone can also alter the hair and face
  // that follow.
  const tone = look.skinTone ?? person.next();
  // A tone of 0.4 gives 3.2, so index 3 of the eight skins. A tone of 1 would give 8, one past the
  // end, and is held at 7.
  const skin = skins[Math.min(skins.length - 1, Math.floor(tone * skins.length))] as string;
  const hair = person.pick(hairs);
  // The head's centre moves by at most 6 up or down, a small difference between people.
  const face: Face = { cx: 250, cy: 214 + person.int(-6, 6), rx: 80, ry: 98 };
  // The weights set how often a style turns up against the others in its list. The style is drawn
  // even when a covering will hide the hair.
  const style = woman
    ? person.weighted([
        ['long', 4],
        ['wavy', 3],
        ['bun', 2],
        ['braid', 2],
      ] as const)
    : person.weighted([
        ['crop', 4],
        ['side', 4],
        ['curly', 2],
      ] as const);
  const covering = look.covering;
  // Picked whether or not a covering is worn, so this step takes its draw for everyone.
  const coveringColour = person.pick(coverings);
  // Ears are hidden under a hijab, so there is nothing to hang earrings on.
  const withEarrings = woman && covering !== 'hijab' && person.chance(0.6);
  // A man in a turban always has a beard, and by the next line a full one; other men get one by
  // chance.
  const withBeard = !woman && (covering === 'turban' || person.chance(0.3));
  const fullBeard = covering === 'turban' || person.chance(0.5);
  // Called here for its draws from the person's sequence, although the result is placed much
  // later, over the head.
  const drawnFace = features(person, face, skin, woman, hair);

  // The background is drawn from the sequence even when the scene is left out. The clothes come
  // after it, so they are the same with and without the scene.
  const [from, to] = scene.pick(backgrounds);
  // Each row gives x1, y1, x2 and y2 of the gradient: the two diagonals downwards, straight down,
  // and one diagonal upwards. The range of the draw has to match the number of rows.
  const gradient = [
    ['0', '0', '1', '1'],
    ['1', '0', '0', '1'],
    ['0', '0', '0', '1'],
    ['0', '1', '1', '0'],
  ][scene.int(0, 3)] as string[];
  // Three soft white circles with an opacity between 0.12 and 0.30.
  const decor = [0, 1, 2]
    .map(() => {
      const x = scene.int(20, 480);
      const y = scene.int(20, 300);
      const r = scene.int(30, 90);
      return `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffffff" opacity="${(0.12 + scene.next() * 0.18).toFixed(2)}"/>`;
    })
    .join('');
  // The colour is picked before outfit starts making its own draws from the same sequence.
  const clothing = outfit(scene, woman, scene.pick(clothes), skin);

  const scarf = covering === 'hijab' ? hijab(face, coveringColour) : undefined;
  // The neck starts inside the head, which later covers its upper end, so no gap appears when the
  // head sits higher or lower. The second shape is the shadow under the chin.
  const neck = `<path d="M220 ${face.cy + 60} L220 372 Q250 390 280 372 L280 ${face.cy + 60} Z" fill="${skin}"/><path d="M220 ${face.cy + 76} Q250 ${face.cy + 108} 280 ${face.cy + 76} L280 ${face.cy + 100} Q250 ${face.cy + 120} 220 ${face.cy + 100} Z" fill="${darker(skin, 0.14)}" opacity="0.7"/>`;
  const ears =
    covering === 'hijab'
      ? ''
      : `<ellipse cx="${face.cx - face.rx + 2}" cy="${face.cy + 8}" rx="13" ry="20" fill="${skin}"/><ellipse cx="${face.cx + face.rx - 2}" cy="${face.cy + 8}" rx="13" ry="20" fill="${skin}"/>`;
  // Placed 24 below the middle of each ear, which is at its lower tip.
  const earrings = withEarrings
    ? `<circle cx="${face.cx - face.rx + 2}" cy="${face.cy + 32}" r="5" fill="#e9c46a"/><circle cx="${face.cx + face.rx - 2}" cy="${face.cy + 32}" r="5" fill="#e9c46a"/>`
    : '';
  const head = `<ellipse cx="${face.cx}" cy="${face.cy}" rx="${face.rx}" ry="${face.ry}" fill="${skin}"/>`;
  const facial = withBeard ? beard(face, hair, fullBeard) : '';

  // What goes behind and over the head comes from one source only: turban, scarf or hair.
  let behind = '';
  let over = '';
  // A turban replaces the hair completely and has nothing behind the head. For a woman this
  // covering has no effect here and her hair is drawn.
  if (covering === 'turban' && !woman) {
    over = turban(face, coveringColour);
  } else if (scarf !== undefined) {
    behind = scarf.behind;
    over = scarf.over;
  } else {
    behind = hairBehind(style, face, hair);
    over = hairOver(style, face, hair);
  }

  // The order is the layering. Hair goes under the clothes but a scarf over them, the head covers
  // the neck and the inner edges of the ears, and the earrings come last so that long hair does
  // not hide them. The gradient ids "bg" and "glow" become part of any picture this SVG is placed
  // in, so that picture needs other names for its own.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    `<defs><linearGradient id="bg" x1="${gradient[0]}" y1="${gradient[1]}" x2="${gradient[2]}" y2="${gradient[3]}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`,
    `<radialGradient id="glow" cx="0.5" cy="0.42" r="0.55"><stop offset="0" stop-color="#ffffff" stop-opacity="0.55"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient></defs>`,
    withScene ? `<rect width="${size}" height="${size}" fill="url(#bg)"/>` : '',
    withScene ? decor : '',
    withScene ? `<rect width="${size}" height="${size}" fill="url(#glow)"/>` : '',
    scarf === undefined ? behind : '',
    clothing,
    neck,
    // A scarf falls over the shoulders and hides the neck.
    scarf !== undefined ? behind : '',
    ears,
    head,
    drawnFace,
    facial,
    over,
    earrings,
    '</svg>',
  ].join('');
}

/** A 500×500 JPEG of the portrait. */
export function drawPortrait(seed: number, look: PortraitLook, variant = 0): Promise<Buffer> {
  // Always drawn with its scene; figures on a clear ground are taken from portraitSvg directly.
  return sharp(Buffer.from(portraitSvg(seed, look, variant)))
    .jpeg({ quality: 84 })
    .toBuffer();
}
