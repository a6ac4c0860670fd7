import type { CountryStateCity } from '../data/dependent';
import type { LookupSection } from '../data/lookups';
import { labelOf } from '../data/profileFields';
import { Field } from './Field';
import { SectionPicker } from './SectionPicker';

/**
 * Country, then state, then city, each under its label: the states load as a
 * country is picked and the cities as a state is (see `useCountryStateCity`).
 */
export function PlacePickers({
  place,
  countries,
  prompts,
  countrySearch,
  confirmCountry,
}: {
  place: CountryStateCity;
  /** The country section, the screen's own lookup (`get-countries`). */
  countries: LookupSection | undefined;
  /** Each picker's text before a choice, also its sheet's title. */
  prompts: { country: string; state: string; city: string };
  countrySearch: string;
  /** A confirm control on the country sheet. */
  confirmCountry?: boolean;
}) {
  return (
    <>
      <Field.Root>
        <Field.Label>{labelOf('country')}</Field.Label>
        <SectionPicker
          section={countries}
          selected={place.country}
          onSelectedChange={place.setCountry}
          searchPlaceholder={countrySearch}
          prompt={prompts.country}
          showConfirm={confirmCountry}
          testID="country"
        />
      </Field.Root>
      <Field.Root>
        <Field.Label>{labelOf('state')}</Field.Label>
        <SectionPicker
          section={place.stateSection}
          selected={place.state}
          onSelectedChange={place.setState}
          searchPlaceholder="Search..."
          prompt={prompts.state}
          testID="state"
        />
      </Field.Root>
      <Field.Root>
        <Field.Label>{labelOf('city')}</Field.Label>
        <SectionPicker
          section={place.citySection}
          selected={place.city}
          onSelectedChange={place.setCity}
          searchPlaceholder="Search..."
          prompt={prompts.city}
          testID="city"
        />
      </Field.Root>
    </>
  );
}
