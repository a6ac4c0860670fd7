import type {
  DropdownCatalogue,
  DropdownOption,
  LookupId,
  LookupItem,
  LookupSection,
  MetaCatalogue,
  MetaKind,
} from '../../wire';
import { type Answer, isAnswer, textOf } from './envelope';

export type {
  DropdownCatalogue,
  DropdownOption,
  LookupId,
  LookupItem,
  LookupSection,
  MetaCatalogue,
};

export type SectionSubKey = keyof Pick<LookupSection, 'list' | 'resultarray'>;

const META_KEYS: readonly MetaKind[] = ['Education', 'Profession', 'Work_with', 'Annual_Income'];

function isLookupId(value: unknown): value is LookupId {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string';
}

/** Entries without a usable identifier cannot be chosen or sent, so they are left out. */
function itemArray(value: unknown): LookupItem[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const items: LookupItem[] = [];
  for (const entry of value) {
    if (isAnswer(entry) && isLookupId(entry.id)) {
      items.push({ id: entry.id, name: textOf(entry.name) ?? '' });
    }
  }
  return items;
}

function optionArray(value: unknown): DropdownOption[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const options: DropdownOption[] = [];
  for (const entry of value) {
    if (isAnswer(entry) && isLookupId(entry.value)) {
      options.push({ label: textOf(entry.label) ?? '', value: entry.value });
    }
  }
  return options;
}

function resultArray(answer: unknown): unknown {
  if (!isAnswer(answer) || !isAnswer(answer.result)) return undefined;
  return answer.result.resultarray;
}

/**
 * The whole answer read as a lookup section. Any JSON object is one: a refusal
 * or an answer without items reads as a section with nothing to pick.
 */
export function sectionOf(answer: unknown): LookupSection | undefined {
  if (!isAnswer(answer)) return undefined;
  const section: LookupSection = {
    name: textOf(answer.name) ?? '',
    id: isLookupId(answer.id) ? answer.id : '',
  };
  const list = itemArray(answer.list);
  const resultarray = itemArray(answer.resultarray);
  if (list) section.list = list;
  if (resultarray) section.resultarray = resultarray;
  return section;
}

/** The section under `result` (`get-dropdowns/user_profile`). */
export function resultSectionOf(answer: unknown): LookupSection | undefined {
  return isAnswer(answer) ? sectionOf(answer.result) : undefined;
}

/** The dropdown catalogue at `result.resultarray`; keys that are not option arrays are left out. */
export function catalogueOf(answer: unknown): DropdownCatalogue | undefined {
  const found = resultArray(answer);
  if (!isAnswer(found)) return undefined;
  const catalogue: DropdownCatalogue = {};
  for (const [key, value] of Object.entries(found as Answer)) {
    const options = optionArray(value);
    if (options) catalogue[key] = options;
  }
  return catalogue;
}

/** The meta catalogue at `result.resultarray`. */
export function metaOf(answer: unknown): MetaCatalogue | undefined {
  const found = resultArray(answer);
  if (!isAnswer(found)) return undefined;
  const meta: MetaCatalogue = {};
  for (const key of META_KEYS) {
    const options = optionArray(found[key]);
    if (options) meta[key] = options;
  }
  return meta;
}

/** An option array at `result.resultarray` (`get-languages`); empty when there is none. */
export function optionsOf(answer: unknown): DropdownOption[] {
  return optionArray(resultArray(answer)) ?? [];
}

/** The items of a section under its sub-key; none for a missing section or sub-key. */
export function itemsOf(
  section: LookupSection | undefined,
  subKey: SectionSubKey = 'list',
): LookupItem[] {
  return section?.[subKey] ?? [];
}

/** The id a request is formed from: the first of the choice. */
export function firstId(ids: readonly LookupId[]): LookupId | undefined {
  return ids[0];
}
