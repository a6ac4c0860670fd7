import type { Attribute, Career, City, Country, Reference, State } from '../reference/catalogue';
import { type CityPlace, type CountryStyle, cityPlace, countryStyle, plainStyle } from './places';
import { type Random, type WeightTable, weightTable } from './random';

/*
 * The reference lists as the demo generator draws from them, read from the database at run time
 * (the lists grow with releases, so no id is written into the generator).
 */

export interface Home {
  country: Country;
  state: State;
  city: City;
  style: CountryStyle;
  place: CityPlace;
}

export interface World {
  reference: Reference;
  /** Every city with its state and country, by country; known (bigger) cities weigh more. */
  homes: ReadonlyMap<number, WeightTable<Home>>;
  /** The listed language of this name, whatever its case. */
  language(name: string): string | undefined;
  india: Country | undefined;
  /** Countries abroad with their share of the diaspora. */
  abroad: readonly (readonly [Country, number])[];
  /** Where the demo member lives; many members live around it. */
  demoHome: Home;
  options(kind: string): readonly Attribute[];
  careers(kind: 0 | 1 | 2 | 3): readonly Career[];
}

// Big Indian cities with many members, in the order the demo member's home is chosen.
const demoCities = ['mumbai', 'bengaluru', 'bangalore', 'new delhi', 'delhi', 'pune', 'hyderabad'];

export function worldOf(reference: Reference, random: Random): World {
  const homes = new Map<number, Home[]>();
  // Members live in the countries whose places we know; in any country when we know none.
  const known = reference.countries.filter((country) => countryStyle(country.code) !== undefined);
  for (const country of known.length > 0 ? known : reference.countries) {
    const style = countryStyle(country.code) ?? plainStyle;
    const list: Home[] = [];
    for (const state of reference.statesOfCountry(country.id) ?? []) {
      for (const city of reference.citiesOfState(state.id) ?? []) {
        // Each unknown city keeps its guessed position whatever else the lists hold.
        const place = cityPlace(city.name, style, random.fork(`city:${city.id}`));
        list.push({ country, state, city, style, place });
      }
    }
    if (list.length > 0) homes.set(country.id, list);
  }
  const languages = new Map(reference.languages.map((item) => [item.id.toLowerCase(), item.id]));
  if (homes.size === 0) {
    throw new Error('The reference lists hold no cities: seed the reference data first.');
  }
  if (reference.religions.length === 0 || reference.languages.length === 0) {
    throw new Error('The reference lists hold no religions or languages: seed them first.');
  }

  const india = reference.countries.find(
    (country) => country.code.toUpperCase() === 'IN' && homes.has(country.id),
  );
  const abroad = reference.countries
    .filter((country) => country !== india && homes.has(country.id))
    .map((country) => [country, (countryStyle(country.code) ?? plainStyle).diaspora] as const)
    .filter(([, share]) => share > 0);

  const candidates = [
    ...(india !== undefined ? (homes.get(india.id) ?? []) : []),
    ...[...homes.values()].flat(),
  ];
  const byName = (name: string) => candidates.find((home) => home.city.name.toLowerCase() === name);
  const demoHome =
    demoCities.map(byName).find((home) => home !== undefined) ??
    candidates.find((home) => home.place.known) ??
    (candidates[0] as Home);

  return {
    reference,
    homes: new Map(
      [...homes].map(([id, list]) => [
        id,
        weightTable(list.map((home) => [home, home.place.known ? 40 : 1] as const)),
      ]),
    ),
    language: (name) => languages.get(name.toLowerCase()),
    india,
    abroad,
    demoHome,
    options: (kind) => reference.attributes.get(kind) ?? [],
    careers: (kind) => reference.careers.get(kind) ?? [],
  };
}

/**
 * Weights given as patterns on labels: the first matching pattern gives an item its weight, items
 * matching none weigh `rest`. Keep these as constants: tables are built once per list and weights.
 */
export interface Weights {
  patterns: readonly (readonly [RegExp, number])[];
  rest: number;
}

export const evenly: Weights = { patterns: [], rest: 1 };

const tables = new WeakMap<object, WeakMap<Weights, WeightTable<unknown>>>();

/** One item of a list drawn by label weights; null when the list is empty (not in the data yet). */
export function pickWeighted<T>(
  random: Random,
  items: readonly T[],
  label: (item: T) => string,
  weights: Weights,
): T | null {
  if (items.length === 0) return null;
  let byWeights = tables.get(items);
  if (byWeights === undefined) {
    byWeights = new WeakMap();
    tables.set(items, byWeights);
  }
  let table = byWeights.get(weights) as WeightTable<T> | undefined;
  if (table === undefined) {
    table = weightTable(
      items.map((item) => {
        const text = label(item);
        const found = weights.patterns.find(([pattern]) => pattern.test(text));
        return [item, found === undefined ? weights.rest : found[1]] as const;
      }),
    );
    byWeights.set(weights, table as WeightTable<unknown>);
  }
  return random.from(table);
}

/** One option of a dropdown attribute drawn by label weights, or null. */
export function pickOption(
  random: Random,
  world: World,
  kind: string,
  weights: Weights = evenly,
): Attribute | null {
  return pickWeighted(random, world.options(kind), (option) => option.label, weights);
}
