/*
 * Loads nine reference tables into memory and answers lookups by id from them without further
 * queries. lookupsOf is the entry: it keeps one promise per database object, load fills it, and
 * byId turns each table's rows into a finder. Since the promise is shared, so are the row objects
 * it leads to, and callers must not change them.
 */
import type { Db } from '../db/database';
import type {
  AttributeTable,
  CareerTable,
  CasteTable,
  CityTable,
  CountryTable,
  CurrencyTable,
  LanguageTable,
  ReligionTable,
  StateTable,
} from '../db/schema';

type Id = number | null | undefined;
type Code = string | null | undefined;

/** What the profile needs of the reference lists: every item by its id. */
export interface Lookups {
  religion(id: Id): ReligionTable | undefined;
  caste(id: Id): CasteTable | undefined;
  language(name: Code): LanguageTable | undefined;
  country(id: Id): CountryTable | undefined;
  state(id: Id): StateTable | undefined;
  city(id: Id): CityTable | undefined;
  currency(code: Code): CurrencyTable | undefined;
  attribute(id: Id, kind?: string): AttributeTable | undefined;
  career(id: Id, kind?: number): CareerTable | undefined;
}

/**
 * Answers undefined for a null id as well as for an unknown one, so nullable columns can be passed
 * straight in.
 */
const byId = <K, T extends { id: K }>(rows: T[]) => {
  const map = new Map(rows.map((row) => [row.id, row]));
  return (id: K | null | undefined) => (id == null ? undefined : map.get(id));
};

async function load(db: Db): Promise<Lookups> {
  // The names are matched to the queries by position, so both lists must be changed together.
  const [religions, castes, languages, countries, states, cities, currencies, attributes, careers] =
    await Promise.all([
      db.selectFrom('religions').selectAll().execute(),
      db.selectFrom('castes').selectAll().execute(),
      db.selectFrom('languages').selectAll().execute(),
      db.selectFrom('countries').selectAll().execute(),
      db.selectFrom('states').selectAll().execute(),
      db.selectFrom('cities').selectAll().execute(),
      db.selectFrom('currencies').selectAll().execute(),
      db.selectFrom('attributes').selectAll().execute(),
      db.selectFrom('careers').selectAll().execute(),
    ]);
  const attribute = byId(attributes);
  const career = byId(careers);
  return {
    religion: byId(religions),
    caste: byId(castes),
    language: byId(languages),
    country: byId(countries),
    state: byId(states),
    city: byId(cities),
    currency: byId(currencies),
    attribute: (id, kind) => {
      const found = attribute(id);
      // Without a kind, an item of any kind is returned. With one, the kinds must agree:
      // attribute(7, 'diet') is undefined when row 7 has the kind 'smoke'.
      return kind === undefined || found?.kind === kind ? found : undefined;
    },
    career: (id, kind) => {
      const found = career(id);
      // Compared with undefined because 0 is a real kind (education in preferences.ts); a
      // truthiness test would skip the check for it.
      return kind === undefined || found?.kind === kind ? found : undefined;
    },
  };
}

/**
 * Weak keys let a database object no longer in use be collected together with its lists.
 */
const loaded = new WeakMap<Db, Promise<Lookups>>();

/** The reference lists of this database, read once: they change only with a new release. */
export function lookupsOf(db: Db): Promise<Lookups> {
  let lookups = loaded.get(db);
  if (lookups === undefined) {
    lookups = load(db);
    // Stored before it settles, so calls arriving during the load share it instead of querying
    // again.
    loaded.set(db, lookups);
    // A failed load is dropped so that the next call tries again; callers holding this promise
    // still receive the error.
    lookups.catch(() => loaded.delete(db));
  }
  return lookups;
}
