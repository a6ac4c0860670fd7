import { NEW_CHOICE, type ReligionCaste } from '../data/dependent';
import type { LookupId, LookupSection } from '../data/lookups';
import { labelOf } from '../data/profileFields';
import { Labelled } from './LabelledFields';
import { SectionPicker } from './SectionPicker';

interface PickerLooks {
  /** The text before a choice, also the sheet's title. */
  prompt: string;
  /** The field's name for screen readers, where the prompt does not say it. */
  name?: string;
  searchPlaceholder?: string;
  testID: string;
}

/** The religion picker: a change loads that religion's castes. */
export function ReligionPicker({
  faith,
  religions,
  ...looks
}: { faith: ReligionCaste; religions: LookupSection | undefined } & PickerLooks) {
  return (
    <SectionPicker
      section={religions}
      selected={faith.religion}
      onSelectedChange={faith.setReligion}
      {...looks}
    />
  );
}

/**
 * The caste picker over the castes of the religion chosen last; with `flagStale`, a caste held
 * from an earlier religion shows as needing a new pick.
 */
export function CastePicker({
  faith,
  flagStale = false,
  ...looks
}: { faith: ReligionCaste; flagStale?: boolean } & PickerLooks) {
  return (
    <SectionPicker
      section={faith.casteSection}
      selected={faith.caste}
      onSelectedChange={faith.setCaste}
      problem={flagStale && faith.casteStale ? NEW_CHOICE.caste : undefined}
      {...looks}
    />
  );
}

/** Religion, caste and the mother tongue that goes with them, each under its label. */
export function FaithPickers({
  faith,
  religions,
  languages,
  motherTongue,
  onMotherTongueChange,
}: {
  faith: ReligionCaste;
  /** The religion section, the screen's own lookup (`religions-multi`). */
  religions: LookupSection | undefined;
  /** The language section (`get-languages-multi`). */
  languages: LookupSection | undefined;
  motherTongue: LookupId[];
  onMotherTongueChange: (ids: LookupId[]) => void;
}) {
  return (
    <>
      <Labelled label={labelOf('religion')}>
        <ReligionPicker
          faith={faith}
          religions={religions}
          searchPlaceholder="Search..."
          prompt="Religion"
          testID="religion"
        />
      </Labelled>
      <Labelled label={labelOf('caste')}>
        <CastePicker
          faith={faith}
          flagStale
          searchPlaceholder="Search..."
          prompt="Caste"
          testID="caste"
        />
      </Labelled>
      <Labelled label={labelOf('mother_tongue')}>
        <SectionPicker
          section={languages}
          selected={motherTongue}
          onSelectedChange={onMotherTongueChange}
          searchPlaceholder="Search Mother Tongue..."
          prompt="Mother Tongue"
          testID="mother_tongue"
        />
      </Labelled>
    </>
  );
}
