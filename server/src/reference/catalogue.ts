import type { Db } from '../db/database';
import type {
  AttributeTable,
  CareerTable,
  CasteTable,
  CityTable,
  CollegeTable,
  CountryTable,
  CurrencyTable,
  LanguageTable,
  ReligionTable,
  StateTable,
} from '../db/schema';

export type Religion = ReligionTable;
export type Caste = CasteTable;
export type Language = LanguageTable;
export type Country = CountryTable;
export type State = StateTable;
export type City = CityTable;
export type Currency = CurrencyTable;
export type Attribute = AttributeTable;
export type Career = CareerTable;
export type College = CollegeTable;

/** The catalogue keys of the dropdown attributes, in the order the catalogue lists them. */
export const attributeKinds = [
  'marital_status',
  'disability',
  'body_type',
  'skin_tone',
  'blood_group',
  'diet',
  'drink',
  'smoke',
  'health',
  'father_status',
  'mother_status',
  'family_values',
  'family_type',
  'user_profile',
] as const;
export type AttributeKind = (typeof attributeKinds)[number];

/** The four career lists by their kind number. */
export const careerKinds = {
  education: 0,
  profession: 1,
  work: 2,
  income: 3,
} as const;
export type CareerKind = (typeof careerKinds)[keyof typeof careerKinds];

type Id = number | null | undefined;
type Code = string | null | undefined;

// Alphabetical, with a catch-all "Other" entry at the end where a list has one.
const isOther = (name: string) => Number(name === 'Other');
const byName = (a: { name: string }, b: { name: string }) =>
  isOther(a.name) - isOther(b.name) || a.name.localeCompare(b.name, 'en', { sensitivity: 'base' });
const byPosition = (a: { position: number; id: number | string }, b: typeof a) =>
  a.position - b.position || String(a.id).localeCompare(String(b.id));

function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const list = groups.get(key(row));
    if (list === undefined) groups.set(key(row), [row]);
    else list.push(row);
  }
  return groups;
}

const indexed = <T extends { id: K }, K>(rows: T[]) => new Map(rows.map((row) => [row.id, row]));

/**
 * The reference lists of one database, read whole into memory once: they change only with a new
 * release, and every screen reads some of them. Lists are in display order; the lookups by id
 * answer undefined for an unknown id (or for an id of another kind where a kind is given).
 */
export class Reference {
  readonly religions: Religion[];
  readonly castes: Caste[];
  readonly languages: Language[];
  readonly countries: Country[];
  readonly currencies: Currency[];
  readonly colleges: College[];
  /** Each attribute kind's options by position. */
  readonly attributes: ReadonlyMap<string, Attribute[]>;
  /** Each career kind's items by position (income bands ascend). */
  readonly careers: ReadonlyMap<number, Career[]>;

  private readonly religionById: Map<number, Religion>;
  private readonly casteById: Map<number, Caste>;
  private readonly castesOf: Map<number, Caste[]>;
  private readonly languageById: Map<string, Language>;
  private readonly countryById: Map<number, Country>;
  private readonly stateById: Map<number, State>;
  private readonly statesOf: Map<number, State[]>;
  private readonly cityById: Map<number, City>;
  private readonly citiesOf: Map<number, City[]>;
  private readonly currencyById: Map<string, Currency>;
  private readonly attributeById: Map<number, Attribute>;
  private readonly careerById: Map<number, Career>;
  private readonly collegeById: Map<number, College>;

  constructor(rows: {
    religions: Religion[];
    castes: Caste[];
    languages: Language[];
    countries: Country[];
    states: State[];
    cities: City[];
    currencies: Currency[];
    attributes: Attribute[];
    careers: Career[];
    colleges: College[];
  }) {
    this.religions = [...rows.religions].sort(byPosition);
    this.castes = [...rows.castes].sort(byName);
    this.languages = [...rows.languages].sort(byPosition);
    // India first: most members live there or come from there; the rest alphabetically.
    this.countries = [...rows.countries].sort(
      (a, b) => Number(b.code === 'IN') - Number(a.code === 'IN') || byName(a, b),
    );
    this.currencies = [...rows.currencies].sort(byPosition);
    this.colleges = [...rows.colleges].sort(byName);
    this.attributes = groupBy([...rows.attributes].sort(byPosition), (row) => row.kind);
    this.careers = groupBy([...rows.careers].sort(byPosition), (row) => row.kind);

    this.religionById = indexed(rows.religions);
    this.casteById = indexed(rows.castes);
    this.castesOf = groupBy(this.castes, (row) => row.religion_id);
    this.languageById = indexed(rows.languages);
    this.countryById = indexed(rows.countries);
    this.stateById = indexed(rows.states);
    this.statesOf = groupBy([...rows.states].sort(byName), (row) => row.country_id);
    this.cityById = indexed(rows.cities);
    this.citiesOf = groupBy([...rows.cities].sort(byName), (row) => row.state_id);
    this.currencyById = indexed(rows.currencies);
    this.attributeById = indexed(rows.attributes);
    this.careerById = indexed(rows.careers);
    this.collegeById = indexed(rows.colleges);
  }

  /** The religion with this id. */
  religion(id: Id): Religion | undefined {
    return id == null ? undefined : this.religionById.get(id);
  }
  /** The caste with this id, with the religion it belongs to. */
  caste(id: Id): Caste | undefined {
    return id == null ? undefined : this.casteById.get(id);
  }
  /** The castes of one religion, alphabetically; undefined for an unknown religion. */
  castesOfReligion(religionId: Id): Caste[] | undefined {
    if (this.religion(religionId) === undefined) return undefined;
    return this.castesOf.get(religionId as number) ?? [];
  }
  /** The language with this name (languages are identified by their name). */
  language(name: Code): Language | undefined {
    return name == null ? undefined : this.languageById.get(name);
  }
  /** The country with this id. */
  country(id: Id): Country | undefined {
    return id == null ? undefined : this.countryById.get(id);
  }
  /** The state with this id, with its country. */
  state(id: Id): State | undefined {
    return id == null ? undefined : this.stateById.get(id);
  }
  /** The states of one country, alphabetically; undefined for an unknown country. */
  statesOfCountry(countryId: Id): State[] | undefined {
    if (this.country(countryId) === undefined) return undefined;
    return this.statesOf.get(countryId as number) ?? [];
  }
  /** The city with this id, with its state. */
  city(id: Id): City | undefined {
    return id == null ? undefined : this.cityById.get(id);
  }
  /** The cities of one state, alphabetically; undefined for an unknown state. */
  citiesOfState(stateId: Id): City[] | undefined {
    if (this.state(stateId) === undefined) return undefined;
    return this.citiesOf.get(stateId as number) ?? [];
  }
  /** The currency with this ISO code. */
  currency(code: Code): Currency | undefined {
    return code == null ? undefined : this.currencyById.get(code);
  }
  /** The dropdown option with this id; with `kind`, only when it is an option of that kind. */
  attribute(id: Id, kind?: AttributeKind): Attribute | undefined {
    const found = id == null ? undefined : this.attributeById.get(id);
    return kind === undefined || found?.kind === kind ? found : undefined;
  }
  /** The career item with this id; with `kind`, only when it belongs to that list. */
  career(id: Id, kind?: CareerKind): Career | undefined {
    const found = id == null ? undefined : this.careerById.get(id);
    return kind === undefined || found?.kind === kind ? found : undefined;
  }
  /** The college with this id. */
  college(id: Id): College | undefined {
    return id == null ? undefined : this.collegeById.get(id);
  }
}

const loaded = new WeakMap<Db, Promise<Reference>>();

async function load(db: Db): Promise<Reference> {
  const [
    religions,
    castes,
    languages,
    countries,
    states,
    cities,
    currencies,
    attributes,
    careers,
    colleges,
  ] = await Promise.all([
    db.selectFrom('religions').selectAll().execute(),
    db.selectFrom('castes').selectAll().execute(),
    db.selectFrom('languages').selectAll().execute(),
    db.selectFrom('countries').selectAll().execute(),
    db.selectFrom('states').selectAll().execute(),
    db.selectFrom('cities').selectAll().execute(),
    db.selectFrom('currencies').selectAll().execute(),
    db.selectFrom('attributes').selectAll().execute(),
    db.selectFrom('careers').selectAll().execute(),
    db.selectFrom('colleges').selectAll().execute(),
  ]);
  return new Reference({
    religions,
    castes,
    languages,
    countries,
    states,
    cities,
    currencies,
    attributes,
    careers,
    colleges,
  });
}

/**
 * The reference lists of this database: read on first use, then kept for the life of the
 * handle (ten queries once, none afterwards). A failed read is forgotten so the next call retries.
 */
export function referenceOf(db: Db): Promise<Reference> {
  let reference = loaded.get(db);
  if (reference === undefined) {
    reference = load(db);
    loaded.set(db, reference);
    reference.catch(() => loaded.delete(db));
  }
  return reference;
}

/** Drops the kept lists of this database, for code that changes the reference tables. */
export function forgetReference(db: Db): void {
  loaded.delete(db);
}

/** The label of a dropdown option, when `id` is an option of `kind`. */
export async function attributeLabel(
  db: Db,
  kind: AttributeKind,
  id: Id,
): Promise<string | undefined> {
  return (await referenceOf(db)).attribute(id, kind)?.label;
}

/** The career item with this id (its kind tells the list), or undefined. */
export async function careerOf(db: Db, id: Id): Promise<Career | undefined> {
  return (await referenceOf(db)).career(id);
}

/** The religion's name, or undefined for an unknown id. */
export async function religionName(db: Db, id: Id): Promise<string | undefined> {
  return (await referenceOf(db)).religion(id)?.name;
}

/** The caste with its religion id, or undefined. */
export async function casteOf(db: Db, id: Id): Promise<Caste | undefined> {
  return (await referenceOf(db)).caste(id);
}

/** The country's name, or undefined. */
export async function countryName(db: Db, id: Id): Promise<string | undefined> {
  return (await referenceOf(db)).country(id)?.name;
}

/** The state with its country id, or undefined. */
export async function stateOf(db: Db, id: Id): Promise<State | undefined> {
  return (await referenceOf(db)).state(id);
}

/** The city with its state id, or undefined. */
export async function cityOf(db: Db, id: Id): Promise<City | undefined> {
  return (await referenceOf(db)).city(id);
}

/** Whether a language of this name is listed. */
export async function languageExists(db: Db, name: Code): Promise<boolean> {
  return (await referenceOf(db)).language(name) !== undefined;
}

/** Whether a currency with this ISO code is listed. */
export async function currencyExists(db: Db, code: Code): Promise<boolean> {
  return (await referenceOf(db)).currency(code) !== undefined;
}
