import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps, useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isAnswer, isValid, messageOf } from '../../data/envelope';
import { type ChoiceItem, type ProfileRecord, readProfile } from '../../data/profileRecord';
import { openRoute, resetRoot } from '../../navigation/actions';
import type { HomeflowRoute, HomeflowScreenProps } from '../../navigation/routes';
import { endLogin } from '../../service/account';
import { GetWithToken, logFailure } from '../../service/client';
import { pictureUrl } from '../../service/config';
import { forgetLogin, readToken, session } from '../../service/session';
import { Loader } from '../../ui/Loader';
import { MyHeader } from '../../ui/MyHeader';
import { palette } from '../../ui/palette';
import { displaySuccessToast } from '../../ui/toast';
import { Tabs } from '../../ui/Tabs';

const DARK_RED = palette.darkRed;
type IconName = ComponentProps<typeof Ionicons>['name'];
type Tab = 'About Myself' | 'Partner Preference';
const TABS: readonly Tab[] = ['About Myself', 'Partner Preference'];

interface Row {
  label: string;
  value: string;
}

interface SectionSpec {
  key: string;
  label: string;
  icon: IconName;
  editor: HomeflowRoute;
  rows: (record: ProfileRecord) => Row[];
}

/** Every item followed by a comma, the last one too. */
function listOf(items: readonly ChoiceItem[], suffix = ''): string {
  return items.map((item) => `${item.name}${suffix},`).join('');
}

const ABOUT: readonly SectionSpec[] = [
  {
    key: 'basics',
    label: 'Basics & LifeStyle',
    icon: 'person',
    editor: 'Editprofile',
    rows: (r) => [
      { label: 'Age', value: r.age },
      { label: 'Date Of Birth', value: r.dob },
      { label: 'Gender', value: r.genderr },
      { label: 'Marital Status ', value: r.marital },
      { label: 'Height ', value: r.height },
      { label: 'Body Type ', value: r.body_type },
      { label: 'Skin Tone ', value: r.skin_tone },
      { label: 'Body Weight  ', value: r.weight },
      { label: 'Blood Group  ', value: r.blood_group },
      { label: 'Diet ', value: r.diet },
      { label: 'Drink  ', value: r.drink },
      { label: 'Smoke  ', value: r.smoke },
      { label: 'Health Information ', value: r.health },
      { label: 'disability ', value: r.disability },
      { label: 'Hobbies ', value: r.hobbies },
      { label: 'About', value: r.about },
    ],
  },
  {
    key: 'religion',
    label: 'Religious Background',
    icon: 'book',
    editor: 'EditReligon',
    rows: (r) => [
      { label: 'Religion', value: r.religion },
      { label: 'Caste', value: r.caste },
      { label: 'Mother Tongue', value: r.mother_tongue },
    ],
  },
  {
    key: 'career',
    label: 'Education & Career',
    icon: 'school',
    editor: 'Editeducationprofile',
    rows: (r) => [
      { label: 'College', value: r.college },
      { label: 'Highest Education', value: r.education },
      { label: 'Profession', value: r.profession },
      { label: 'Working with', value: r.work },
      { label: 'Annual Income', value: `${r.income} ${r.my_currency}` },
    ],
  },
  {
    key: 'family',
    label: 'Family',
    icon: 'people',
    editor: 'Editfamilyprofile',
    rows: (r) => [
      { label: "Father's Status", value: r.father_status },
      { label: "Mother's Status", value: r.mother_status },
      { label: 'No. of Brothers', value: r.brothers },
      { label: 'No. of Sisters', value: r.sisters },
      { label: 'Family Values', value: r.family_values },
      { label: 'Family Type', value: r.family_type },
    ],
  },
  {
    key: 'location',
    label: 'Location',
    icon: 'location',
    editor: 'Editlocation',
    rows: (r) => [
      { label: 'Address', value: r.address },
      { label: 'State Of Residence', value: r.state },
      { label: 'City Of Residence', value: r.city },
      { label: 'Country Of Residence', value: r.country },
      { label: 'Zip / Pin code', value: r.postcode },
    ],
  },
  {
    key: 'contact',
    label: 'Contact',
    icon: 'call',
    editor: 'Editcontact',
    rows: (r) => [
      { label: 'Mobile', value: r.phone },
      { label: 'Email Id', value: r.email },
      { label: 'Facebook', value: r.facebook },
    ],
  },
];

const PREFERENCE: readonly SectionSpec[] = [
  {
    key: 'pinfo',
    label: 'Basic Info',
    icon: 'person',
    editor: 'Editpinfo',
    rows: (r) => [
      { label: 'Age', value: `${r.preferrence_age_min} to ${r.preferrence_age_max}` },
      { label: 'Gender', value: r.preferrence_gender },
      { label: 'Marital Status ', value: r.preferrence_marital_status },
      { label: 'Height ', value: `${r.preferrence_height_min} to ${r.preferrence_height_max}` },
      { label: 'Diet ', value: r.preferrence_diet },
      { label: 'Drink  ', value: r.preferrence_drink },
      { label: 'Smoke  ', value: r.preferrence_smoking },
    ],
  },
  {
    key: 'pchoices',
    label: 'Country & Mother Tongue',
    icon: 'globe',
    editor: 'Editpchoices',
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
    rows: (r) => [
      { label: 'Education', value: listOf(r.choices_education) },
      { label: 'Profession', value: listOf(r.choices_profession) },
      { label: 'Work With', value: listOf(r.choices_work) },
      { label: 'Income', value: listOf(r.choices_income, ` ${r.pref_currency}`) },
    ],
  },
];

/** The stored login-data record's `email` flag, or undefined when none is stored. */
async function storedEmailFlag(): Promise<unknown> {
  const stored = await session.get('userdata');
  if (stored === null) return undefined;
  try {
    const data: unknown = JSON.parse(stored);
    return isAnswer(data) ? data.email : undefined;
  } catch {
    return undefined;
  }
}

/** The login data's e-mail flag, read again each time, and the record; a failed request is logged. */
async function loadShown(): Promise<{ shown: ProfileRecord | undefined; flag: unknown }> {
  const flag = await storedEmailFlag();
  try {
    return { shown: readProfile(await GetWithToken('profile/me', await readToken())), flag };
  } catch (error) {
    logFailure(error);
    return { shown: undefined, flag };
  }
}

/** The signed-in member's own profile, section by section, with the way into each editor. */
export default function Profileview({ navigation, route }: HomeflowScreenProps<'Profileview'>) {
  const [record, setRecord] = useState<ProfileRecord | undefined>(undefined);
  const [emailFlag, setEmailFlag] = useState<unknown>(undefined);
  const [tab, setTab] = useState<Tab>('About Myself');
  const [open, setOpen] = useState<Record<string, boolean>>({});
  const mounted = useRef(true);

  const load = useCallback(() => {
    void loadShown().then(({ shown, flag }) => {
      if (!mounted.current) return;
      setEmailFlag(flag);
      if (shown !== undefined) setRecord(shown);
    });
  }, []);

  useEffect(() => {
    mounted.current = true;
    // Fires on the first display too, and on every return from an editor or the gallery.
    const unsubscribe = navigation.addListener('focus', load);
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [navigation, load]);

  const refresh = route.params?.refresh;
  useEffect(() => {
    if (refresh !== undefined && refresh !== '') load();
  }, [refresh, load]);

  async function logout(): Promise<void> {
    // The service ends the login; the member leaves at once, whatever it answers and whenever.
    endLogin(await readToken()).catch(logFailure);
    await forgetLogin();
    resetRoot(navigation, 'DrawerNavigator');
  }

  async function verifyEmail(): Promise<void> {
    try {
      const answer = await GetWithToken('verify-email/me', await readToken());
      if (isValid(answer)) displaySuccessToast(messageOf(answer));
    } catch (error) {
      logFailure(error);
    }
  }

  const picture = record?.picture ?? '';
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
              aria-label="Open photos"
              onPress={() => openRoute(navigation, 'AllImages')}
              style={styles.frame}
              testID="profile-picture"
            >
              {picture !== '' && (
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

interface SectionProps {
  spec: SectionSpec;
  record: ProfileRecord;
  open: boolean;
  onToggle: () => void;
  onEdit: () => void;
}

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
  warning?: boolean;
}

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
  rowLabel: { width: 150, color: palette.Blue, fontSize: 15 },
  rowValue: { flex: 1, color: palette.black, fontSize: 15, flexWrap: 'wrap' },
  verified: { fontSize: 15 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.divider, marginTop: 8 },
  tail: { height: 500 },
});
