/*
 * Draws the drawer's menu and turns its presses into navigation or a share. On mounting it reads
 * the stored names and member id, then asks for the notice counts and, for a member, the profile;
 * until the id is known it shows the visitor's version. The id alone decides between the two
 * versions, and so which entries appear and where the head leads. An entry closes the drawer and
 * pushes its route onto the stack nested under Homeflow, unless that very screen is already in
 * front. The share entry stands apart from the table, as it opens no route.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type DrawerContentComponentProps, useDrawerStatus } from '@react-navigation/drawer';
import { DrawerActions, StackActions } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { HomeflowParams, HomeflowRoute } from './navigation/routes';
import { showAlert } from './platform/alert';
import { useDrawerAccess } from './platform/drawerAccess';
import { share } from './platform/share';
import { pictureUrl, WEB_ADDRESS } from './service/config';
import { getNoticeCounts } from './service/notices';
import { getProfile } from './service/profile';
import { session } from './service/session';
import { useServiceRead } from './service/useServiceRead';
import { palette } from './ui/palette';
import { logo } from './ui/pictures';
import { displaySuccessToast } from './ui/toast';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** A menu entry: the main-stack route it opens, with its parameters. */
interface Entry {
  label: string;
  icon: IconName;
  route: HomeflowRoute;
  /**
   * Typed for Favourite alone, the one route in the table below that is given parameters.
   */
  params?: HomeflowParams['Favourite'];
  memberOnly?: boolean;
}

const NEAR_ME = 'Near Me';

/**
 * The three member lists share one screen, Favourite, and differ only in the heading and the
 * service path handed to it. Being memberOnly, they are filtered out for a visitor.
 */
function list(header: string, url: string): Pick<Entry, 'route' | 'params' | 'memberOnly'> {
  return { route: 'Favourite', params: { header, url }, memberOnly: true };
}

/**
 * Shown in this order, with the share entry after the last. Labels must stay unique: each is the
 * React key and part of the test id of its row.
 */
const ENTRIES: readonly Entry[] = [
  { label: 'My Favourite', icon: 'heart', ...list('My Favourite', 'myharlune/me') },
  { label: 'My Matches', icon: 'people', ...list('My Matches', 'suggestions/me') },
  { label: NEAR_ME, icon: 'location', ...list(NEAR_ME, 'near/me') },
  { label: 'How It Works', icon: 'bulb', route: 'how_it_works' },
  { label: 'Privacy Policy', icon: 'shield-checkmark', route: 'p_policy' },
  { label: 'Terms & Conditions', icon: 'document-text', route: 'terms' },
  { label: 'About Us', icon: 'information-circle', route: 'about_us' },
  { label: 'Contact Us', icon: 'call', route: 'Contact' },
  { label: 'Help', icon: 'help-buoy', route: 'Help' },
  { label: 'FAQs', icon: 'help-circle', route: 'faq' },
];

/** What the share entry sends; before home has stored a download link, the web address. */
function shareMessage(link: string | null): string {
  // Both a missing key (null) and an empty text fall back to the web address, so the message never
  // goes out with a gap where the link belongs.
  const shared = link === null || link === '' ? WEB_ADDRESS : link;
  return `Please refer to this link ${shared} download and install the Harlune App for Free.`;
}

async function shareApp(): Promise<void> {
  const link = await session.get('link');
  try {
    // Three outcomes follow: a share with activityType null is thanked, a dismissed sheet or a
    // named target such as 'com.mail' passes silently, and a thrown error becomes an alert.
    const outcome = await share({ title: 'Harlune', message: shareMessage(link) });
    // Only a share to no particular target counts as an invitation sent.
    if (outcome.action === 'shared' && outcome.activityType === null) {
      displaySuccessToast('Invited Successfully');
    }
  } catch (error) {
    showAlert(error instanceof Error ? error.message : String(error));
  }
}

interface Head {
  /** null for a visitor. */
  memberId: string | null;
  firstName: string;
  lastName: string;
}

/**
 * The content of the main drawer: who is signed in, the member's lists, the
 * information pages and the share entry. Read once, when the drawer is built.
 */
export default function SideMenu({ navigation, state }: DrawerContentComponentProps) {
  const insets = useSafeAreaInsets();
  // Starts as a visitor, so a member briefly sees the visitor's head and entries until the stored
  // keys have been read.
  const [head, setHead] = useState<Head>({ memberId: null, firstName: '', lastName: '' });
  // An empty text means no photo: a member's tile then stays blank, whether the profile is still
  // loading or has no picture.
  const [photo, setPhoto] = useState('');
  // Kept as text, and '0' means no badge. It stays '0' until the counts arrive, and also when they
  // come back undefined.
  const [nearMe, setNearMe] = useState('0');
  const root = useRef<View>(null);
  // Keeps the same identity while navigation does, so an effect that depends on it need not run
  // again on each render.
  const closeMenu = useCallback(
    () => navigation.dispatch(DrawerActions.closeDrawer()),
    [navigation],
  );
  // useDrawerStatus throws outside a drawer, so this component can only be rendered as drawer
  // content. The props returned here are spread on the root view, the same view the ref points to.
  const hidden = useDrawerAccess(root, useDrawerStatus() === 'open', closeMenu);

  const read = useServiceRead();

  useEffect(() => {
    // The names can still be stored when the id is not, as after a logout. They are returned all
    // the same, but the head shows them only when memberId is not null.
    async function readHead(): Promise<Head> {
      const firstName = (await session.get('first_name')) ?? '';
      const lastName = (await session.get('last_name')) ?? '';
      const memberId = await session.get('Id');
      return { memberId, firstName, lastName };
    }
    // The further requests start only after the stored keys are in, because the id decides whether
    // the profile is wanted. Counts and profile then run side by side: neither waits for the
    // other, and a failure of one leaves the other's result in place.
    void read(readHead(), (found) => {
      setHead(found);
      void read(getNoticeCounts(), (counts) => {
        if (counts !== undefined) setNearMe(counts.near_me);
      });
      if (found.memberId !== null) {
        void read(getProfile(), (own) => setPhoto(own?.profile.picture ?? ''));
      }
    });
  }, [read]);

  const signedIn = head.memberId !== null;

  const open = (route: HomeflowRoute, params?: object) => {
    navigation.dispatch(DrawerActions.closeDrawer());
    // The drawer's state holds the stack's state under its Homeflow route, and it is undefined
    // until that stack has been mounted.
    const stack = state.routes.find((item) => item.name === 'Homeflow')?.state;
    // A state may lack an index, in which case the last route is the one in front: with three
    // routes that is position 2. The parameters are compared as JSON text, so key order matters;
    // list() builds them in one fixed order, and two absent values compare equal.
    const top = stack?.routes[stack.index ?? stack.routes.length - 1];
    // The screen already in front stays; anything else opens above it.
    if (top?.name === route && JSON.stringify(top.params) === JSON.stringify(params)) return;
    // push adds a screen even when the route is already on the stack, which Favourite needs: My
    // Matches opened over My Favourite must not replace it. The target key sends the action
    // straight to the nested stack instead of the drawer that this navigation object belongs to.
    if (stack?.key !== undefined) {
      navigation.dispatch({ ...StackActions.push(route, params), target: stack.key });
    } else {
      // Without a stack state there is no key to aim at, so the drawer is asked to go to Homeflow
      // and open the screen inside it.
      navigation.navigate('Homeflow', { screen: route, params });
    }
  };

  const openHead = () => (signedIn ? open('Profileview') : open('Welcome'));
  const fullName = `${head.firstName} ${head.lastName}`;

  return (
    <View ref={root} style={styles.menu} {...hidden}>
      <ScrollView
        testID="side-menu"
        style={styles.menu}
        contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
      >
        <Pressable
          role="button"
          onPress={openHead}
          testID="menu-head"
          style={({ pressed }) => [
            styles.head,
            { paddingTop: insets.top, height: 200 + insets.top },
            pressed && styles.headPressed,
          ]}
        >
          <View style={styles.who}>
            {/* The names beside it say who this is. */}
            <View style={styles.tile} aria-hidden>
              {signedIn ? (
                photo === '' ? null : (
                  <Image
                    source={{ uri: pictureUrl(photo) }}
                    style={styles.picture}
                    resizeMode="cover"
                    aria-label={fullName}
                    testID="menu-photo"
                  />
                )
              ) : (
                <Image
                  source={logo}
                  style={styles.picture}
                  resizeMode="contain"
                  aria-label="Harlune"
                  testID="menu-logo"
                />
              )}
            </View>
            <Text style={styles.name} numberOfLines={2} testID="menu-name">
              {signedIn ? fullName : 'LogIn . Sign Up'}
            </Text>
            {signedIn ? (
              <Text style={styles.visit} testID="menu-visit-profile">
                Visit Profile
              </Text>
            ) : null}
          </View>
          <Ionicons name="chevron-forward" size={26} color={palette.white} />
        </Pressable>

        <View style={styles.entries}>
          {ENTRIES.filter((item) => signedIn || !item.memberOnly).map((item) => {
            // The count is shown as received, so '5' gives a badge reading 5. Other rows get
            // undefined, which draws nothing.
            const badge = item.label === NEAR_ME && nearMe !== '0' ? nearMe : undefined;
            return (
              <Pressable
                key={item.label}
                role="button"
                onPress={() => open(item.route, item.params)}
                testID={`menu-${item.label}`}
                style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
              >
                <Ionicons name={item.icon} size={22} color={palette.Blue} style={styles.icon} />
                <Text style={styles.label}>{item.label}</Text>
                {badge === undefined ? null : (
                  <View style={styles.badge} testID="menu-near-me-badge">
                    <Text style={styles.badgeText} numberOfLines={1}>
                      {badge}
                    </Text>
                  </View>
                )}
              </Pressable>
            );
          })}
          <Pressable
            role="button"
            onPress={() => void shareApp()}
            testID="menu-Share It"
            style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
          >
            <Ionicons name="share-social" size={22} color={palette.Blue} style={styles.icon} />
            <Text style={styles.label}>Share It</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The badge is as wide as it is high at its smallest (16 by 16, radius 8), so a short count sits
 * in a circle and a longer one stretches it sideways. The tile clips its 80 by 80 picture to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: palette.white },
  head: {
    backgroundColor: palette.HeaderColor,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  headPressed: { opacity: 0.9 },
  who: { flex: 1 },
  tile: {
    width: 80,
    height: 80,
    borderRadius: 12,
    backgroundColor: palette.white,
    overflow: 'hidden',
  },
  picture: { width: 80, height: 80 },
  // Large text: white on the header colour needs it.
  name: { color: palette.white, fontWeight: 'bold', fontSize: 19, marginTop: 12 },
  // A small link: dark, since small white text does not read on the header colour.
  visit: { color: palette.black, fontSize: 13, marginTop: 4, textDecorationLine: 'underline' },
  entries: { paddingTop: 8 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 20,
  },
  entryPressed: { backgroundColor: palette.menuActive },
  icon: { width: 32 },
  label: { color: palette.Blue, fontWeight: 'bold', fontSize: 16 },
  badge: {
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    marginLeft: 8,
    backgroundColor: palette.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontSize: 9, fontWeight: 'bold' },
});
