/*
 * Wires the shared section picker up for a single currency: the held ids go in, the picked ids
 * come back through `onChange`, and nothing is kept here in between.
 */
import type { LookupId, LookupSection } from '../data/lookups';
import { labelOf } from '../data/profileFields';
import { Labelled } from './LabelledFields';
import { SectionPicker } from './SectionPicker';

/** One currency under its label, picked from the `currency` section. */
export function CurrencyPicker({
  currencies,
  selected,
  onChange,
}: {
  currencies: LookupSection | undefined;
  /**
   * A list although one is picked, because the section picker takes id lists.
   */
  selected: LookupId[];
  onChange: (ids: LookupId[]) => void;
}) {
  return (
    <Labelled label={labelOf('currency')}>
      <SectionPicker
        section={currencies}
        selected={selected}
        onSelectedChange={onChange}
        single
        searchPlaceholder="Search..."
        prompt="Currency"
        showConfirm={false}
        testID="currency"
      />
    </Labelled>
  );
}
