/*
 * Shows the member's privacy settings: an optional photo and name, five switches, and links to
 * further settings screens. On mount one effect reads the stored flags and replaces the all-off
 * starting state, while another fetches the own profile only when the route brought no params at
 * all. A press on a switch changes the local flags at once and sends a request naming only the
 * setting, with no target value. The switch rows come from one table, and its setting names tie
 * together the flags, the requests and the test ids.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { openRoute } from '../../navigation/actions';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { logFailure } from '../../service/client';
import { BASE_URL } from '../../service/config';
import { flipPrivacy, getPrivacy } from '../../service/privacy';
import { getProfile } from '../../service/profile';
import { useServiceRead } from '../../service/useServiceRead';
import { MyHeader } from '../../ui/MyHeader';
import { palette } from '../../ui/palette';
import { linkKeys } from '../../ui/linkKeys';
import { Switch } from '../../ui/Switch';
import { AccountActions } from './AccountActions';

/**
 * These names do several jobs: they are the keys read from the service's answer, the argument of
 * the flip request and the ending of each switch's test id. Renaming one therefore changes what is
 * sent and read, not just a local type.
 */
type Setting = 'image' | 'phone' | 'chat' | 'full_profile' | 'interest';

/**
 * The array order is the order on the screen, and `setting` is the React key, so each may appear
 * once.
 */
const ROWS: readonly { setting: Setting; label: string }[] = [
  { setting: 'image', label: 'Show my images to all ?' },
  { setting: 'phone', label: 'Show Phone number to all ?' },
  { setting: 'chat', label: 'Can anybody send message to me ?' },
  { setting: 'full_profile', label: 'Can anybody view my profile ?' },
  { setting: 'interest', label: 'Can anybody mark me Interested ?' },
];

/**
 * Being a full Record, this makes the compiler ask for a new setting in both `ALL_OFF` and the
 * object built from the answer. `ROWS` gets no such check, so a new switch has to be added there
 * by hand.
 */
type Flags = Record<Setting, boolean>;

/**
 * Shown until the privacy read delivers, and kept when it delivers undefined.
 */
const ALL_OFF: Flags = {
  image: false,
  phone: false,
  chat: false,
  full_profile: false,
  interest: false,
};

/** A flag arrives as a boolean or a number (or its text); only a true one is on. */
function isOn(flag: unknown): boolean {
  // The comparisons are strict because plain truthiness would misread text: '0' and 'false' are
  // non-empty strings and would count as on. Here 1 and '1' are on, while 0, '0', '', null and a
  // missing field are off.
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

interface Owner {
  profile: string;
  name: string;
}

/** The photo and name come along only with a first name; otherwise neither is shown. */
function ownerOf(params: Partial<Record<string, unknown>> | undefined): Owner | undefined {
  // Route params are typed as unknown values, so each one is checked to be a string before use.
  const first = params?.first_name;
  if (typeof first !== 'string' || first === '') return undefined;
  // A last name or picture that is not a string becomes empty text and does not hold back the
  // first name.
  const last = typeof params?.last_name === 'string' ? params.last_name : '';
  const profile = typeof params?.profile === 'string' ? params.profile : '';
  return { profile, name: `${first} ${last}` };
}

/** The member's five privacy switches; the service flips a stored value on each request. */
export default function Privacysetting({
  navigation,
  route,
}: HomeflowScreenProps<'Privacysetting'>) {
  // The initialiser runs on the first render only; after that the owner changes only through
  // `setOwner`.
  const [owner, setOwner] = useState(() => ownerOf(route.params));
  const [flags, setFlags] = useState<Flags>(ALL_OFF);
  // Both effects depend on `read`, so it must keep its identity between renders. A new function
  // each time would fetch the flags again after every render, and each answer would cause another
  // render.
  const read = useServiceRead();

  // Opened from an address, without the overview's names: the own profile has them.
  const named = owner !== undefined;
  useEffect(() => {
    // Params that are present but lack a first name also stop here, so the profile is fetched only
    // when there are none. Once an owner is set, `named` turns true, the effect runs again and
    // ends at this line.
    if (named || route.params !== undefined) return;
    void read(getProfile(), (own) => {
      if (own === undefined) return;
      // The picture is passed on under the key `profile`, because `ownerOf` reads the same key
      // names the route params use.
      const { first_name, last_name, picture } = own.profile;
      setOwner(ownerOf({ first_name, last_name, profile: picture }));
    });
  }, [read, named, route.params]);

  useEffect(() => {
    void read(getPrivacy(), (data) => {
      if (data === undefined) return;
      setFlags({
        image: isOn(data.image),
        phone: isOn(data.phone),
        chat: isOn(data.chat),
        full_profile: isOn(data.full_profile),
        interest: isOn(data.interest),
      });
    });
  }, [read]);

  function flip(setting: Setting): void {
    // The updater works from the latest flags, so two quick presses go off, on, off and do not
    // both start from the same old value. Each press also sends its own request, which keeps the
    // number of flips equal on both sides.
    setFlags((shown) => ({ ...shown, [setting]: !shown[setting] }));
    // Nothing follows the answer; a failure is only logged.
    flipPrivacy(setting).catch(logFailure);
  }

  // The owner box is drawn even without an owner, its minimum height holding some space above the
  // switches. `onValueChange` ignores the value it is handed, since `flip` works out the new one
  // from the state.
  return (
    <View style={styles.screen} testID="screen-Privacysetting">
      <MyHeader navigation={navigation} name="Profile Setting" skip />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.ownerBox}>
          {owner === undefined ? null : (
            <>
              <Image
                source={{ uri: `${BASE_URL}${owner.profile}` }}
                style={styles.photo}
                testID="privacy-photo"
              />
              <Text style={styles.name}>{owner.name}</Text>
            </>
          )}
        </View>
        {ROWS.map(({ setting, label }) => (
          <View key={setting} style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            <Switch
              value={flags[setting]}
              onValueChange={() => flip(setting)}
              label={label}
              testID={`privacy-${setting}`}
            />
          </View>
        ))}
        <SettingsLink
          icon="eye-off-outline"
          label="Hidden members"
          onPress={() => openRoute(navigation, 'Hiddenmembers')}
          testID="privacy-hidden-members"
        />
        <SettingsLink
          icon="phone-portrait-outline"
          label="Where I'm logged in"
          onPress={() => openRoute(navigation, 'Mylogins')}
          testID="privacy-logins"
        />
        <AccountActions />
      </ScrollView>
    </View>
  );
}

/** A row that opens another settings screen. */
function SettingsLink(props: {
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress: () => void;
  testID: string;
}) {
  // The props from `linkKeys` are spread after role, label and `onPress` but before style and test
  // id, so they could replace the first three and never the last two.
  return (
    <Pressable
      role="link"
      aria-label={props.label}
      onPress={props.onPress}
      {...linkKeys(props.onPress)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={props.testID}
    >
      <Ionicons name={props.icon} size={22} color={palette.Blue} />
      <Text style={[styles.label, styles.linkLabel]}>{props.label}</Text>
      <Ionicons name="chevron-forward" size={20} color={palette.grayText} />
    </Pressable>
  );
}

/**
 * `row` serves the switch rows and the links alike; the label's flex takes the free width and
 * pushes the switch or chevron to the right edge. The photo's radius of 60 is half its side of
 * 120, which makes it round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  body: { padding: 16 },
  ownerBox: { alignItems: 'center', marginBottom: 16, minHeight: 40 },
  photo: { width: 120, height: 120, borderRadius: 60, backgroundColor: palette.gray },
  name: { marginTop: 8, fontSize: 18, fontWeight: 'bold', color: palette.black },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.gray,
  },
  label: { flex: 1, fontSize: 16, color: palette.black, marginRight: 12 },
  linkLabel: { marginLeft: 12 },
  pressed: { backgroundColor: palette.rowActive },
});
