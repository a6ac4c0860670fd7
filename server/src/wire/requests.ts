import type * as Wire from '../../../wire';
import { reportKeys } from '../discovery/reports';
import { searchKeys } from '../discovery/search';
import { addressKeys, basicFields, familyFields, religionKeys } from '../profile/details';
import { basicPreferenceFields, wizardLists, wizardPreferenceFields } from '../profile/preferences';

/*
 * The fields the service reads from each body are the fields the contract's body names: a field
 * renamed on either side stops the type check here.
 */

type SameKeys<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/** Accepts the keys the service reads when they are exactly the body's keys. */
function readsExactly<Body>() {
  return <K extends string>(
    keys: readonly K[] | Record<K, unknown>,
    ..._disagree: SameKeys<K, keyof Body> extends true ? [] : [readKeys: K, bodyKeys: keyof Body]
  ) => keys;
}

readsExactly<Wire.SearchBody>()(searchKeys);
readsExactly<Wire.ReportBody>()(reportKeys);
readsExactly<Wire.BasicInfoBody>()(basicFields);
readsExactly<Wire.FamilyBody>()(familyFields);
readsExactly<Wire.AddressBody>()(addressKeys);
readsExactly<Wire.ReligionBody>()(religionKeys);
readsExactly<Wire.PreferencesBody>()(basicPreferenceFields);
readsExactly<Wire.WizardPreferences>()({
  ...wizardPreferenceFields,
  ...wizardLists,
  religon: undefined,
  caste: undefined,
});
