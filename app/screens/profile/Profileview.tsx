/*
 * Shows the signed-in member's own record as foldable sections on two tabs, with a way into the
 * editor of each. Every focus, and every new non-empty `refresh` param, runs `load`, which reads
 * the record and the stored e-mail flag side by side. Section tables describe the label, icon,
 * editor route and rows, and one component draws them all from the current record. Which sections
 * are open is kept in the screen itself, so reloads and tab changes leave it alone. Logout runs in
 * a fixed order: request, local removal, then navigation reset.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps, useCallback, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isAnswer, isValid, messageOf } from '../../data/envelope';
import { joinPresent } from '../../data/joined';
import {
  FAMILY_FIELDS,
  type FieldKey,
  type OverviewRow,
  overviewRow,
  PARTNER_FIELDS,
  rowOf,
} from '../../data/profileFields';
import { type ChoiceItem, type ProfileRecord } from '../../data/profileRecord';
import { openRoute, resetRoot } from '../../navigation/actions';
import type { HomeflowRoute, HomeflowScreenProps } from '../../navigation/routes';
import { endLogin, requestEmailVerification } from '../../service/account';
import { logFailure } from '../../service/client';
import { pictureUrl } from '../../service/config';
import { getProfile } from '../../service/profile';
import { forgetLogin, session } from '../../service/session';
import { useServiceRead } from '../../service/useServiceRead';
import { Loader } from '../../ui/Loader';
import { MyHeader } from '../../ui/MyHeader';
import { palette } from '../../ui/palette';
import { displaySuccessToast } from '../../ui/toast';
import { Tabs } from '../../ui/Tabs';

const DARK_RED = palette.darkRed;
/**
 * Taken from the icon component's own props, so a misspelt icon name in the tables below fails to
 * compile.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];
type Tab = 'About Myself' | 'Partner Preference';
/**
 * The strings are both the visible captions and the values compared when choosing the sections, so
 * a caption cannot be reworded in one place only.
 */
const TABS: readonly Tab[] = ['About Myself', 'Partner Preference'];

/**
 * Describes one section as data. `rows` is a function so that an open section works out its values
 * from the record of the current render, and a reload shows up without rebuilding the tables.
 */
interface SectionSpec {
  /**
   * Must be unique across both tabs, because they share one map of open sections. Two sections are
   * labelled 'Education & Career'; the keys 'career' and 'peducation' keep them from opening
   * together.
   */
  key: string;
  label: string;
  icon: IconName;
  editor: HomeflowRoute;
  rows: (record: ProfileRecord) => OverviewRow[];
}

/** The items' names, one comma and blank between them (and the suffix after each, when given). */
function listOf(items: readonly ChoiceItem[], suffix = ''): string {
  // The inner join puts the suffix after each name and the outer one links the results. With
  // 'INR', two income choices become '5-10 Lakh INR, 10-15 Lakh INR'; with no suffix an item with
  // an empty name drops out along with its comma.
  return joinPresent(items.map((item) => joinPresent([item.name, suffix], ' ')));
}

/** The rows of the given fields, as the table names and shows them. */
const fieldRows =
  (...keys: FieldKey[]) =>
  (record: ProfileRecord): OverviewRow[] =>
    keys.map((key) => overviewRow(key, record));

/**
 * Array order is display order, both for the sections and for the fields within each. Only field
 * keys are listed here; captions and values come from the shared field table, and the family
 * section takes even its list of keys from there.
 */
const ABOUT: readonly SectionSpec[] = [
  {
    key: 'basics',
    label: 'Basics & LifeStyle',
    icon: 'person',
    editor: 'Editprofile',
    rows: fieldRows(
      'age',
      'dob',
      'gender',
      'marital_status',
      'height',
      'body_type',
      'skin_tone',
      'weight',
      'blood_group',
      'diet',
      'drink',
      'smoke',
      'health',
      'disability',
      'hobbies',
      'about_me',
    ),
  },
  {
    key: 'religion',
    label: 'Religious Background',
    icon: 'book',
    editor: 'EditReligon',
    rows: fieldRows('religion', 'caste', 'mother_tongue'),
  },
  {
    key: 'career',
    label: 'Education & Career',
    icon: 'school',
    editor: 'Editeducationprofile',
    rows: fieldRows('college', 'education_id', 'profession_id', 'workwith_id', 'income_id'),
  },
  {
    key: 'family',
    label: 'Family',
    icon: 'people',
    editor: 'Editfamilyprofile',
    rows: fieldRows(...FAMILY_FIELDS),
  },
  {
    key: 'location',
    label: 'Location',
    icon: 'location',
    editor: 'Editlocation',
    rows: fieldRows('address', 'state', 'city', 'country', 'postcode'),
  },
  {
    key: 'contact',
    label: 'Contact',
    icon: 'call',
    editor: 'Editcontact',
    rows: fieldRows('phone', 'email', 'facebook'),
  },
];

/**
 * The sections about the partner looked for. They need row functions of their own, since they draw
 * on the partner field table and on lists of choices instead of the member's own fields.
 */
const PREFERENCE: readonly SectionSpec[] = [
  {
    key: 'pinfo',
    label: 'Basic Info',
    icon: 'person',
    editor: 'Editpinfo',
    // `as const` keeps the keys as literal types, so a key that `PARTNER_FIELDS` lacks is a
    // compile error. A key such as 'age' is looked up in that table here, not among the member's
    // own fields.
    rows: (r) =>
      (['age', 'gender', 'marital_status', 'height', 'diet', 'drink', 'smoking'] as const).map(
        (key) => rowOf(PARTNER_FIELDS[key], r),
      ),
  },
  {
    key: 'pchoices',
    label: 'Country & Mother Tongue',
    icon: 'globe',
    editor: 'Editpchoices',
    // An empty list gives an empty value, and the row still shows its label.
    rows: (r) => [
      { label: 'Country', value: listOf(r.choices_country) },
      { label: 'Mother Tongue', value: listOf(r.choices_language) },
    ],
  },
  {
    key: 'peducation',
    label: 'Education & Career',
    icon: 'school',
    editor: 'Editpeducation',
    // Only the income row passes a suffix, the preferred currency; when that is blank the amounts
    // stand alone.
    rows: (r) => [
      { label: 'Education', value: listOf(r.choices_education) },
      { label: 'Profession', value: listOf(r.choices_profession) },
      { label: 'Work With', value: listOf(r.choices_work) },
      { label: 'Income', value: listOf(r.choices_income, r.pref_currency) },
    ],
  },
];

/** The stored login-data record's `email` flag, or undefined when none is stored. */
async function storedEmailFlag(): Promise<unknown> {
  // Stored text such as {"email":"No"} gives 'No'. Text that does not parse, or parses to
  // something `isAnswer` turns down, gives undefined just like a missing entry. The `try` covers
  // the parsing only, so a failing storage read is passed on to the caller.
  const stored = await session.get('userdata');
  if (stored === null) return undefined;
  try {
    const data: unknown = JSON.parse(stored);
    return isAnswer(data) ? data.email : undefined;
  } catch {
    return undefined;
  }
}

/** The signed-in member's own profile, section by section, with the way into each editor. */
export default function Profileview({ navigation, route }: HomeflowScreenProps<'Profileview'>) {
  // Undefined means that no record has come yet and is what shows the loader. Nothing sets it
  // back, so a reload keeps the old record on screen until the new one replaces it.
  const [record, setRecord] = useState<ProfileRecord | undefined>(undefined);
  // Kept as unknown because it comes from parsed text; the reminder appears only for exactly 'No',
  // so undefined hides it.
  const [emailFlag, setEmailFlag] = useState<unknown>(undefined);
  const [tab, setTab] = useState<Tab>('About Myself');
  // A key that is absent counts as closed, so all sections start closed. The map lives here
  // because a `Section` is unmounted when the other tab is chosen and would lose its own state.
  const [open, setOpen] = useState<Record<string, boolean>>({});
  const read = useServiceRead();

  // The login data's e-mail flag is read again each time, beside the record.
  const load = useCallback(() => {
    // The setter is passed directly, so an undefined result clears an earlier flag. The record
    // below is treated the other way round: an undefined result leaves the last one in place.
    void read(storedEmailFlag(), setEmailFlag);
    void read(getProfile(), (own) => {
      if (own !== undefined) setRecord(own.profile);
    });
  }, [read]);

  // Fires on the first display too, and on every return from an editor or the gallery.
  useEffect(() => navigation.addListener('focus', load), [navigation, load]);

  const refresh = route.params?.refresh;
  // Runs when the param's value changes, so setting the same text twice reloads once. An absent or
  // empty param is skipped, leaving the first load to the focus listener alone.
  useEffect(() => {
    if (refresh !== undefined && refresh !== '') load();
  }, [refresh, load]);

  async function logout(): Promise<void> {
    // The service ends the login; the member leaves at once, whatever it answers and whenever.
    await endLogin();
    // Must come after `endLogin`, whose request still carries the member's token; removing the
    // token first would send the request without it.
    await forgetLogin();
    // Comes last so that the login data is already gone when the new root is built. A reset is
    // used because a plain push would keep the profile beneath it, reachable by going back.
    resetRoot(navigation, 'DrawerNavigator');
  }

  // Only a valid answer brings a toast, and a thrown error is logged here, so the caller can drop
  // the promise. The flag is not touched: the entry stays until a later load reads something other
  // than 'No'.
  async function verifyEmail(): Promise<void> {
    try {
      const answer = await requestEmailVerification();
      if (isValid(answer)) displaySuccessToast(messageOf(answer));
    } catch (error) {
      logFailure(error);
    }
  }

  // Empty both before the record arrives and when there is no photo. This one value decides the
  // frame's accessible name, style and content, and goes along to the settings screen.
  const picture = record?.picture ?? '';
  // The header sits outside the loader's condition, so settings can be opened before the record is
  // there; the names then go along as empty text, which that screen treats as no owner. In the
  // toggle, comparing with true turns both a missing and a false entry into open. Entries for
  // documents, logout and e-mail belong to the first tab only.
  return (
    <View style={styles.screen} testID="screen-Profileview">
      <MyHeader
        navigation={navigation}
        name="My Profile"
        skip
        setting
        onSetting={() =>
          openRoute(navigation, 'Privacysetting', {
            profile: picture,
            first_name: record?.first_name ?? '',
            last_name: record?.last_name ?? '',
          })
        }
      />
      {record === undefined ? (
        <Loader />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.band}>
            <Pressable
              role="button"
              aria-label={picture === '' ? 'Add a photo' : 'Open photos'}
              onPress={() => openRoute(navigation, 'AllImages')}
              style={[styles.frame, picture === '' && styles.emptyFrame]}
              testID="profile-picture"
            >
              {picture === '' ? (
                // An empty frame asks for a photo rather than sitting blank.
                <>
                  <Ionicons name="camera" size={28} color={palette.Blue} />
                  <Text style={styles.addPhoto}>Add photo</Text>
                </>
              ) : (
                <Image source={{ uri: pictureUrl(picture) }} style={styles.picture} />
              )}
            </Pressable>
            <View style={styles.names}>
              <Text style={styles.name} testID="profile-name">
                {`${record.first_name} ${record.last_name}`}
              </Text>
              <Text style={styles.code} testID="profile-code">{`(${record.unique_id})`}</Text>
            </View>
          </View>

          <Tabs tabs={TABS} chosen={tab} onChoose={setTab} look="bar" />

          {(tab === 'About Myself' ? ABOUT : PREFERENCE).map((spec) => (
            <Section
              key={spec.key}
              spec={spec}
              record={record}
              open={open[spec.key] === true}
              onToggle={() => setOpen((now) => ({ ...now, [spec.key]: now[spec.key] !== true }))}
              onEdit={() => openRoute(navigation, spec.editor)}
            />
          ))}

          {tab === 'About Myself' && (
            <>
              <Entry
                icon="document-attach"
                label="Upload Kyc"
                onPress={() => openRoute(navigation, 'kycupload')}
              />
              <Entry icon="log-out" label="Logout" onPress={() => void logout()} />
              {emailFlag === 'No' && (
                <Entry
                  icon="mail"
                  label="Verify Your Email!"
                  warning
                  onPress={() => void verifyEmail()}
                />
              )}
            </>
          )}
          <View style={styles.tail} />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The section holds no state: the parent owns `open` and changes it through `onToggle`.
 */
interface SectionProps {
  spec: SectionSpec;
  record: ProfileRecord;
  open: boolean;
  onToggle: () => void;
  onEdit: () => void;
}

/**
 * Draws a header and, only while open, the pencil and the rows, so closed sections compute no
 * values. The pencil is a sibling of the toggle and not its child, which keeps a press on it from
 * folding the section. Row labels are the React keys and must differ within a section. The two
 * verification lines hang on the key 'contact', so renaming that key in the table would drop them.
 */
function Section({ spec, record, open, onToggle, onEdit }: SectionProps) {
  const tint = open ? palette.white : palette.Blue;
  return (
    <View testID={`section-${spec.key}`}>
      <View style={[styles.header, open && styles.openHeader]}>
        <Pressable
          role="button"
          aria-expanded={open}
          onPress={onToggle}
          style={styles.headerPress}
          testID={`section-${spec.key}-toggle`}
        >
          <Ionicons name={spec.icon} size={20} color={tint} />
          <Text style={[styles.headerText, { color: open ? palette.white : palette.black }]}>
            {spec.label}
          </Text>
          <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={20} color={tint} />
        </Pressable>
        {open && (
          <Pressable
            role="button"
            aria-label={`Edit ${spec.label}`}
            onPress={onEdit}
            style={styles.pencil}
            testID={`section-${spec.key}-edit`}
          >
            <Ionicons name="pencil" size={20} color={palette.white} />
          </Pressable>
        )}
      </View>
      {open && (
        <View style={styles.card}>
          {spec.rows(record).map((row) => (
            <View key={row.label} style={styles.row}>
              <Text style={styles.rowLabel}>{row.label}</Text>
              <Text style={styles.rowValue}>{row.value}</Text>
            </View>
          ))}
          {spec.key === 'contact' && (
            <>
              <Verified
                met={record.email_verify === 'Yes'}
                yes="Email is Verified"
                no="Email not Verified"
              />
              <Verified
                met={record.facebook_verify === 'Yes'}
                yes="Facebook Verified"
                no="Facebook not Verified"
              />
            </>
          )}
          <View style={styles.divider} />
        </View>
      )}
    </View>
  );
}

/**
 * Icon, colour and wording all follow `met`, so they cannot disagree. The caller compares with
 * exactly 'Yes', which makes blank or missing flags show as not verified.
 */
function Verified({ met, yes, no }: { met: boolean; yes: string; no: string }) {
  const colour = met ? palette.green : DARK_RED;
  return (
    <View style={styles.row}>
      <Ionicons name={met ? 'checkmark-circle' : 'close-circle'} size={20} color={colour} />
      <Text style={[styles.verified, { color: colour }]}>{met ? yes : no}</Text>
    </View>
  );
}

interface EntryProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  /**
   * Left out means false; it swaps the plain white row for a dark red one with white text and
   * icon.
   */
  warning?: boolean;
}

/**
 * A single-press row that borrows the section header's styles so both line up. Its test id
 * contains the label, as in 'entry-Logout', so rewording a label changes the id as well.
 */
function Entry({ icon, label, onPress, warning = false }: EntryProps) {
  const colour = warning ? palette.white : palette.Blue;
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={[styles.header, warning && styles.warning]}
      testID={`entry-${label}`}
    >
      <View style={styles.headerPress}>
        <Ionicons name={icon} size={20} color={colour} />
        <Text style={[styles.headerText, { color: warning ? palette.white : palette.black }]}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * `openHeader` and `warning` only set a background and rely on coming after `header` in the style
 * arrays, where the later value wins over white. The frame hides overflow so that the photo, which
 * fills it, is cut to the rounded corners. `tail` adds 500 units of empty space to scroll into
 * below the last entry.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.canvas },
  content: { flexGrow: 1 },
  band: {
    height: 150,
    backgroundColor: palette.Blue,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  frame: {
    width: 80,
    height: 80,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: palette.white,
    overflow: 'hidden',
    backgroundColor: palette.profilePicture,
  },
  emptyFrame: { alignItems: 'center', justifyContent: 'center' },
  addPhoto: { color: palette.Blue, fontSize: 13, marginTop: 2 },
  picture: { width: '100%', height: '100%' },
  names: { marginLeft: 16, flex: 1 },
  name: { color: palette.white, fontSize: 20, fontWeight: 'bold' },
  code: { color: palette.white, fontSize: 15, marginTop: 4 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.tabRule,
  },
  openHeader: { backgroundColor: palette.Blue },
  warning: { backgroundColor: DARK_RED },
  headerPress: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  headerText: { flex: 1, fontSize: 16 },
  pencil: { padding: 14 },
  card: { backgroundColor: palette.white, paddingHorizontal: 16, paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6, gap: 8 },
  // A fixed label column; a long value (an address, a link) wraps, breaking where it must.
  rowLabel: { width: 150, color: palette.Blue, fontSize: 15 },
  rowValue: { flex: 1, minWidth: 0, color: palette.black, fontSize: 15 },
  verified: { fontSize: 15 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.divider, marginTop: 8 },
  tail: { height: 500 },
});
