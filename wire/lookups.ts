/** An entry's identifier as the service gives it; compared exactly (3 and "3" differ). */
export type LookupId = number | string;

export interface LookupItem {
  id: LookupId;
  name: string;
}

/** A whole list with its heading; the items sit under `list`, or `resultarray` for the career lists. */
export interface LookupSection {
  name: string;
  id: LookupId;
  list?: LookupItem[];
  resultarray?: LookupItem[];
}

export interface DropdownOption {
  label: string;
  value: LookupId;
}

/** `get-alldropdowns`: one option array per attribute (`marital_status`, `diet`, …). */
export type DropdownCatalogue = Record<string, DropdownOption[]>;

/** The four career lists by their keys in `get-all-meta`. */
export type MetaKind = 'Education' | 'Profession' | 'Work_with' | 'Annual_Income';

/** `get-all-meta`: the four career lists. */
export type MetaCatalogue = { [K in MetaKind]?: DropdownOption[] };
