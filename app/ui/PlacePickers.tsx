import { type CountryStateCity, NEW_CHOICE } from '../data/dependent';
import type { LookupSection } from '../data/lookups';
import { labelOf } from '../data/profileFields';
import { Labelled } from './LabelledFields';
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
  const below = [
    {
      key: 'state',
      section: place.stateSection,
      selected: place.state,
      pick: place.setState,
      stale: place.stateStale,
    },
    {
      key: 'city',
      section: place.citySection,
      selected: place.city,
      pick: place.setCity,
      stale: place.cityStale,
    },
  ] as const;
  return (
    <>
      <Labelled label={labelOf('country')}>
        <SectionPicker
          section={countries}
          selected={place.country}
          onSelectedChange={place.setCountry}
          searchPlaceholder={countrySearch}
          prompt={prompts.country}
          showConfirm={confirmCountry}
          testID="country"
        />
      </Labelled>
      {below.map(({ key, section, selected, pick, stale }) => (
        <Labelled key={key} label={labelOf(key)}>
          <SectionPicker
            section={section}
            selected={selected}
            onSelectedChange={pick}
            searchPlaceholder="Search..."
            prompt={prompts[key]}
            // Held from an earlier country or state: shown as needing a new pick.
            problem={stale ? NEW_CHOICE[key] : undefined}
            testID={key}
          />
        </Labelled>
      ))}
    </>
  );
}
