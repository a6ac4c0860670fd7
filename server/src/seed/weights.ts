/*
 * Holds the label patterns and numbers that pickWeighted turns into draw tables. Patterns are
 * tried from the top and the first match decides, so narrow patterns stand before the wide ones
 * that would also match. A weight belongs to each matching item, not to the pattern as a whole,
 * and unmatched items get the rest, 1 unless given. The functions by age or diet return shared
 * constants, because the built tables are cached by the identity of the weights object.
 */
import type { Weights } from './world';

/*
 * How often each option of the reference lists appears in the demo community, as weights on
 * label patterns (the lists grow, so options are recognised by their labels, never their ids).
 */

const weights = (patterns: Weights['patterns'], rest = 1): Weights => ({ patterns, rest });

/**
 * Two labels that both contain "Muslim" would weigh 12 each, 24 together.
 */
export const religionWeights = weights(
  [
    [/hindu/i, 64],
    [/muslim|islam/i, 12],
    [/christ/i, 7],
    [/sikh/i, 6],
    [/jain/i, 4],
    [/buddh/i, 2],
    [/spiritual|no religion/i, 1.5],
    [/parsi|zoroast/i, 1],
    [/jew/i, 0.5],
  ],
  0.5,
);

export const languageWeights = weights([
  [/^hindi$/i, 40],
  [/^(marathi|tamil|telugu|bengali|gujarati|kannada|malayalam|punjabi)$/i, 8],
  [/^(urdu|odia|oriya)$/i, 4],
  [/^english$/i, 3],
]);

/**
 * The zeros are needed: without them a label such as "Son" would weigh the rest of 1 on a woman's
 * profile.
 */
export const profileForWeights = {
  woman: weights([
    [/^self$/i, 55],
    [/daughter/i, 22],
    [/sister/i, 7],
    [/son|brother/i, 0],
    [/friend/i, 5],
    [/relative/i, 5],
  ]),
  man: weights([
    [/^self$/i, 55],
    [/son/i, 22],
    [/brother/i, 7],
    [/daughter|sister/i, 0],
    [/friend/i, 5],
    [/relative/i, 5],
  ]),
};

/** Marital status by age: the young have mostly never married. */
const maritalYoung = weights([[/never/i, 1]], 0);
/**
 * Widowed is listed at 0 because leaving it out would give it the rest of 1.
 */
const maritalMiddle = weights([
  [/never/i, 88],
  [/awaiting/i, 3],
  [/divorc/i, 5],
  [/widow/i, 0],
  [/annul/i, 1],
]);
const maritalOlder = weights([
  [/never/i, 82],
  [/awaiting/i, 4],
  [/divorc/i, 8],
  [/widow/i, 3],
  [/annul/i, 1],
]);
/**
 * Age 26 still gets the young table, 27 to 32 the middle one, and 33 onwards the older one.
 */
export const maritalWeights = (age: number): Weights =>
  age < 27 ? maritalYoung : age < 33 ? maritalMiddle : maritalOlder;

/**
 * The anchor keeps "Non-Vegetarian" from matching as vegetarian; it falls to the rest, which is 0
 * here.
 */
const dietJain = weights(
  [
    [/^jain/i, 50],
    [/^veg/i, 50],
    [/vegan/i, 3],
  ],
  0,
);
const dietOther = weights([
  [/^jain/i, 0],
  [/^veg/i, 40],
  [/non/i, 42],
  [/egg/i, 10],
  [/vegan/i, 3],
]);
export const dietWeights = (jain: boolean): Weights => (jain ? dietJain : dietOther);

export const drinkWeights = weights(
  [
    [/^(no|never|non)/i, 65],
    [/occasion|social/i, 28],
  ],
  7,
);
export const smokeWeights = weights(
  [
    [/^(no|never|non)/i, 85],
    [/occasion/i, 10],
  ],
  5,
);
export const disabilityWeights = weights([[/^(none|no)/i, 97]], 3);
/**
 * The anchor binds only "no"; the other words match anywhere in the label.
 */
export const healthWeights = weights([[/^no|normal|none|good/i, 92]], 8);
export const bodyTypeWeights = weights([
  [/slim/i, 28],
  [/average/i, 48],
  [/athlet/i, 18],
  [/heavy/i, 6],
]);
/**
 * The anchors keep "AB+" from counting as "B+". Negative groups match nothing and weigh 1 each.
 */
export const bloodGroupWeights = weights([
  [/^O\+/, 36],
  [/^B\+/, 32],
  [/^A\+/, 21],
  [/^AB\+/, 7],
]);

/**
 * "Not employed" contains "employ", so its pattern must come first or it would weigh 35 instead of
 * 3.
 */
const fatherYounger = weights([
  [/not employ/i, 3],
  [/employ/i, 35],
  [/business/i, 28],
  [/retired/i, 25],
  [/passed/i, 4],
]);
const fatherOlder = weights([
  [/not employ/i, 3],
  [/employ/i, 18],
  [/business/i, 22],
  [/retired/i, 45],
  [/passed/i, 12],
]);
export const fatherWeights = (age: number): Weights => (age > 32 ? fatherOlder : fatherYounger);
export const motherWeights = weights([
  [/home/i, 50],
  [/employ/i, 20],
  [/business/i, 7],
  [/retired/i, 15],
  [/passed/i, 4],
]);
export const familyValuesWeights = weights([
  [/tradition|orthodox/i, 35],
  [/moderate/i, 50],
  [/liberal/i, 15],
]);
export const familyTypeWeights = weights([
  [/joint/i, 35],
  [/nuclear/i, 65],
]);

/**
 * Order matters twice: "Diploma" ends in "ma", which the master's pattern would take, and "Post
 * Graduate" contains "graduate", which the bachelor's pattern would take at 50 instead of 38.
 */
export const educationWeights = weights(
  [
    [/school|diploma|secondary/i, 5],
    [/doctor|ph\.?d/i, 7],
    [/master|post|m\.?tech|mba|m\.?sc|m\.?com|m\.?a\b/i, 38],
    [/bachelor|graduate|b\.?tech|b\.?e\b|b\.?com|b\.?sc|b\.?a\b/i, 50],
  ],
  10,
);
export const workWeights = weights(
  [
    [/not working/i, 4],
    [/private/i, 50],
    [/gov|public/i, 20],
    [/business|self/i, 20],
  ],
  10,
);
