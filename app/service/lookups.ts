import {
  catalogueOf,
  type DropdownCatalogue,
  type DropdownOption,
  type LookupId,
  type LookupSection,
  type MetaCatalogue,
  metaOf,
  optionsOf,
  resultSectionOf,
  sectionOf,
} from '../data/lookups';
import { Getdata } from './client';

// The lists anyone may read (form B); every call asks the service again.

const section = async (path: string): Promise<LookupSection | undefined> =>
  sectionOf(await Getdata(path));

/** `get-countries`. */
export const getCountries = () => section('get-countries');
/** `get-languages-multi`. */
export const getLanguages = () => section('get-languages-multi');
/** `religions-multi`. */
export const getReligions = () => section('religions-multi');
/** `all-caste`: every caste, whatever the religion. */
export const getAllCastes = () => section('all-caste');
/** `all-colleges`. */
export const getColleges = () => section('all-colleges');
/** `all-occupations`. */
export const getOccupations = () => section('all-occupations');
/** `currency`. */
export const getCurrencies = () => section('currency');

/** The four career lists of `get-meta/<kind>`: education, profession, work with, income. */
export type CareerKind = 0 | 1 | 2 | 3;

/** `get-meta/<kind>`: one career list as a section (its items under `resultarray`). */
export const getCareerList = (kind: CareerKind) => section(`get-meta/${encodeURIComponent(kind)}`);

// Ids come from the service; escaping keeps one from reaching another path.
/** `castemulti/<religion>`: the castes of one religion. */
export const getCastesOf = (religion: LookupId) =>
  section(`castemulti/${encodeURIComponent(religion)}`);
/** `get-states/<country>`. */
export const getStatesOf = (country: LookupId) =>
  section(`get-states/${encodeURIComponent(country)}`);
/** `get-cities/<state>`. */
export const getCitiesOf = (state: LookupId) => section(`get-cities/${encodeURIComponent(state)}`);

/** `get-dropdowns/user_profile`: who a profile is for (self, son, …). */
export async function getProfileFor(): Promise<LookupSection | undefined> {
  return resultSectionOf(await Getdata('get-dropdowns/user_profile'));
}

/** `get-alldropdowns`: one option list per profile attribute. */
export async function getDropdowns(): Promise<DropdownCatalogue | undefined> {
  return catalogueOf(await Getdata('get-alldropdowns'));
}

/** `get-all-meta`: the four career lists as options. */
export async function getCareerCatalogue(): Promise<MetaCatalogue | undefined> {
  return metaOf(await Getdata('get-all-meta'));
}

/** `get-languages`: the languages as options. */
export async function getLanguageOptions(): Promise<DropdownOption[]> {
  return optionsOf(await Getdata('get-languages'));
}

/** Asks for the smallest list the service keeps in memory, to learn whether it answers again. */
export async function checkServiceAnswers(): Promise<boolean> {
  try {
    await Getdata('get-countries');
    return true;
  } catch {
    return false;
  }
}
