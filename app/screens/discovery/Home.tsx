/*
 * Draws the home screen and holds the state behind it: a quick search form, six browse pickers, a
 * carousel of stories and the header's counts. When first shown it reads the member id from the
 * session, asks for the six lookups side by side and fetches the stories; the counts are fetched
 * again at each focus. Both kinds of search go through one helper that turns a thrown error into
 * undefined, and an answer opens the result screen with its cards and message. Until a member id
 * is known, either search asks for a login instead. Failed lookups and searches leave a line with
 * a retry.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { type Envelope, messageOf } from '../../data/envelope';
import { firstId, type LookupId, type LookupSection } from '../../data/lookups';
import type { Testimonial } from '../../data/testimonial';
import { openRoute } from '../../navigation/actions';
import type { HomeflowScreenProps, OnboardingScreenProps } from '../../navigation/routes';
import { showAlert } from '../../platform/alert';
import { openInBrowser } from '../../platform/browser';
import { storeLinkField } from '../../platform/storeLink';
import { IMG_URL, logFailure, type Payload, session, WEB_ADDRESS } from '../../service';
import { searchMembers } from '../../service/discovery';
import {
  getAllCastes,
  getColleges,
  getCountries,
  getLanguages,
  getOccupations,
  getReligions,
} from '../../service/lookups';
import { getNoticeCounts } from '../../service/notices';
import { getHomeStories } from '../../service/stories';
import { useServiceRead } from '../../service/useServiceRead';
import { PrimaryButton } from '../../ui/Button';
import { ProblemLine } from '../../ui/ProblemLine';
import { Carousel } from '../../ui/Carousel';
import { CheckBox } from '../../ui/CheckBox';
import { MyHeader } from '../../ui/MyHeader';
import { palette } from '../../ui/palette';
import { banner, logo } from '../../ui/pictures';
import { RadioGroup } from '../../ui/Radio';
import { RangeSlider } from '../../ui/RangeSlider';
import { SectionPicker } from '../../ui/SectionPicker';
import { cardsOf } from './cardActions';
import { linkKeys } from '../../ui/linkKeys';

/**
 * The values are strings because the chosen one goes into the search payload as it stands.
 */
type Gender = '2' | '1' | '0';
/**
 * Kept as const so that the values stay the literals '2', '1' and '0' and can be checked against
 * Gender; plain strings would not fit setGender.
 */
const GENDERS = [
  { label: 'Bride', value: '2' },
  { label: 'Groom', value: '1' },
  { label: 'Mate', value: '0' },
] as const;

/**
 * The ends of the age slider, also used to place its thumbs while no age has been chosen. They are
 * not sent as defaults: an untouched range goes to the search as two empty strings.
 */
const AGE_MIN = 13;
const AGE_MAX = 60;

/** The lookups home offers, by the operation that fetches each. */
const LOOKUPS = {
  countries: getCountries,
  languages: getLanguages,
  castes: getAllCastes,
  colleges: getColleges,
  occupations: getOccupations,
  religions: getReligions,
} as const;
/**
 * Derived from the table, so an entry added there is loaded when home is first shown and asked for
 * again by retryLookups, with no second list to keep in step.
 */
type LookupName = keyof typeof LOOKUPS;

/**
 * Shared by the quick form and the browse section; failedSearch.where decides which of the two
 * shows it.
 */
const SEARCH_FAILED = 'The search could not be done. Check your connection.';

/** The six browse pickers: the search field each sends, its prompt and its list. */
const BROWSE = [
  { key: 'mt', prompt: 'Mother Tongue', lookup: 'languages' },
  { key: 'country', prompt: 'Country', lookup: 'countries' },
  { key: 'religion', prompt: 'Religion', lookup: 'religions' },
  { key: 'caste', prompt: 'Caste', lookup: 'castes' },
  { key: 'college', prompt: 'College', lookup: 'colleges' },
  { key: 'occupation', prompt: 'Occupations', lookup: 'occupations' },
] as const;
/**
 * The union of the key column, which as const keeps as literals. A new row therefore widens this
 * type, and NO_BROWSE no longer compiles until it has the new key as well.
 */
type BrowseKey = (typeof BROWSE)[number]['key'];
/**
 * Every picker has an entry here, even when nothing is picked, so browse[key] can be handed to a
 * SectionPicker without a check for undefined.
 */
type BrowseSelections = Record<BrowseKey, LookupId[]>;

/**
 * Serves both as the first state and as the reset when a visitor declines to log in. State updates
 * spread it into a new object rather than writing to it, which keeps this shared constant empty.
 */
const NO_BROWSE: BrowseSelections = {
  mt: [],
  country: [],
  religion: [],
  caste: [],
  college: [],
  occupation: [],
};

/** Search and browse, and the success stories; a visitor sees it all but must log in to search. */
// Home stands on the main stack and, after a login with an incomplete profile, on the onboarding stack.
type HomeProps = HomeflowScreenProps<'home'> | OnboardingScreenProps<'home'>;

/**
 * Fits both stacks because it moves to other screens through openRoute and reads one param,
 * refresh, which may be missing along with the whole params object.
 */
export default function Home({ navigation, route }: HomeProps) {
  // The carousel's step and the width of a story card are both taken from this as width - 80, so
  // they stay equal when the window is resized or turned. On a window 400 wide both are 320.
  const { width } = useWindowDimensions();
  // undefined while the store is read; null for a visitor.
  const [memberId, setMemberId] = useState<string | null | undefined>(undefined);
  // Counts are held as strings, and the header compares them with '0' to decide whether to show
  // them. Turning them into numbers would make that comparison true even for zero.
  const [unread, setUnread] = useState('0');
  const [viewers, setViewers] = useState('0');
  // Starts at the first entry of GENDERS, so a search has a gender even if the member leaves the
  // buttons alone.
  const [gender, setGender] = useState<Gender>('2');
  // Empty strings mean no range chosen. The slider then stands at 13 and 60, the text beside it is
  // blank and the search sends '' for both ends. The slider's onChange sets both ends together, so
  // testing low alone is enough for the text: after a move to 25 and 40 it reads "25 - 40" and
  // those two numbers are sent.
  const [age, setAge] = useState<{ low: number | ''; high: number | '' }>({ low: '', high: '' });
  // The form's tongue and religion are kept apart from the browse pickers of the same lists: a
  // choice here waits for the Search button, while a choice in a browse picker searches at once.
  const [formTongue, setFormTongue] = useState<LookupId[]>([]);
  const [formReligion, setFormReligion] = useState<LookupId[]>([]);
  const [verifiedOnly, setVerifiedOnly] = useState(false);
  const [browse, setBrowse] = useState<BrowseSelections>(NO_BROWSE);
  // Partial because the lists arrive one by one. A name with no entry has not come yet or has
  // failed, and its picker is given undefined as its section.
  const [lookups, setLookups] = useState<Partial<Record<LookupName, LookupSection>>>({});
  const [stories, setStories] = useState<Testimonial[]>([]);
  // Separate from browsing, so that the button of the form and the busy line of the browse section
  // each follow their own search.
  const [searching, setSearching] = useState(false);
  const [browsing, setBrowsing] = useState(false);
  // The search that got no answer, to try again; where its line shows.
  const [failedSearch, setFailedSearch] = useState<
    { where: 'quick' | 'browse'; retry: () => void } | undefined
  >(undefined);
  // One flag for all six lists: a single failure raises it, and the message does not say which
  // list is missing. retryLookups works that out from lookups.
  const [lookupsFailed, setLookupsFailed] = useState(false);
  // An id still being read counts as not signed in. For that moment the screen looks as it does to
  // a visitor, with the login button shown and searches answered by the login prompt.
  const signedIn = memberId !== null && memberId !== undefined;
  const read = useServiceRead();

  // A list that does not come leaves its pickers empty; the member is told and may ask again.
  const loadLookups = useCallback(
    (names: readonly LookupName[]) => {
      // The requests are started without waiting for one another, so a slow or failing list does
      // not hold back the rest.
      for (const name of names) {
        void read(
          LOOKUPS[name](),
          (section) => {
            // An answer without a section is treated like a failed request. The update works from
            // the held state because answers come in any order; spreading a lookups captured
            // earlier would drop the lists that arrived in between.
            if (section) setLookups((held) => ({ ...held, [name]: section }));
            else setLookupsFailed(true);
          },
          { failed: () => setLookupsFailed(true) },
        );
      }
    },
    [read],
  );

  // The flag is lowered before asking, so the message goes away at once and comes back if one of
  // the new requests fails too.
  const retryLookups = () => {
    setLookupsFailed(false);
    // Lists already held are not fetched again: if castes and colleges are the two missing, two
    // requests go out, not six.
    loadLookups((Object.keys(LOOKUPS) as LookupName[]).filter((name) => !lookups[name]));
  };

  // Counts each time home is shown: messages read in a conversation no longer count.
  useFocusEffect(
    useCallback(() => {
      // Wrapped in useCallback because useFocusEffect runs its effect again whenever it is given a
      // new function. An inline function would fetch the counts after every render, and setting
      // them can cause the next render.
      void read(
        getNoticeCounts(),
        (counts) => {
          // With nothing in the answer the earlier counts stay on the header instead of dropping
          // to zero.
          if (!counts) return;
          setUnread(counts.unread_messages);
          setViewers(counts.today_viewers);
        },
        { latest: 'counts' },
      );
    }, [read]),
  );

  // Lookups once, when the screen is first shown.
  useEffect(() => {
    // Whatever the store gives becomes memberId, and its arrival is what switches the screen from
    // the visitor's view to the member's. The lookups do not wait for it, since visitors see the
    // pickers too.
    void session.get('Id').then(setMemberId);
    loadLookups(Object.keys(LOOKUPS) as LookupName[]);
  }, [read, loadLookups]);

  // Stories when first shown, and again whenever the screen is asked to refresh.
  const refresh = route.params?.refresh;
  // A ref rather than state: it is read and written inside the effect, and changing it must not
  // cause a render.
  const shown = useRef(false);
  // route.params is a dependency besides refresh so that a second request carrying the same
  // refresh value, in a new params object, still runs the effect. With refresh alone, going from
  // 'yes' to 'yes' would be no change and the stories would stay old.
  useEffect(() => {
    // The first run passes whatever refresh holds, since shown is still false. Later runs need a
    // refresh that is neither missing nor empty, so a params change made for another reason does
    // not load the stories again.
    if (shown.current && (refresh === undefined || refresh === '')) return;
    shown.current = true;
    void read(getHomeStories(), (found) => {
      setStories(found.stories);
      // The answer with the stories also carries a link, under a field whose name storeLinkField
      // supplies. It is kept in the session; when the field is absent, the link stored earlier is
      // left alone.
      const link = found[storeLinkField()];
      if (link !== undefined) void session.set('link', link);
    });
  }, [read, route.params, refresh]);

  // Stands in for a search when no member is signed in. No empties every browse picker, because
  // browseBy has already shown the visitor's choice by then; the quick form's choices stay. The
  // prompt cannot be dismissed by tapping outside, so one of the two buttons has to settle it.
  const askToLogIn = useCallback(() => {
    showAlert(
      'Alert ',
      'Please Login first!',
      [
        { text: 'No', style: 'cancel', onPress: () => setBrowse(NO_BROWSE) },
        { text: 'Yes', onPress: () => openRoute(navigation, 'Welcome') },
      ],
      { cancelable: false },
    );
  }, [navigation]);

  // Logs a failure and returns undefined instead of throwing, so callers have one test to make.
  // Whatever searchMembers resolves to is passed on without looking at its status; its message
  // then travels to the result screen.
  const search = async (payload: Payload): Promise<Envelope | undefined> => {
    try {
      return await searchMembers(payload);
    } catch (error) {
      logFailure(error);
      return undefined;
    }
  };

  // Sends the form as one payload, and clears tongue and religion after an answer. Gender, ages
  // and the verified box keep their values for the next search.
  const quickSearch = async () => {
    if (!signedIn) {
      askToLogIn();
      return;
    }
    setSearching(true);
    setFailedSearch(undefined);
    const answer = await search({
      mother_tongue: firstId(formTongue),
      religion: firstId(formReligion),
      minage: age.low,
      maxage: age.high,
      gender,
      // Left out unless asked for: the search is then as it always was.
      ...(verifiedOnly ? { verified: true } : {}),
    });
    // Cleared before the answer is examined, so the button stops being busy on both the failed and
    // the successful path.
    setSearching(false);
    if (!answer) {
      // The retry calls this render's quickSearch, so it sends the choices as they were when the
      // failed search was made. Nothing was cleared on the way here, and the form still shows
      // them.
      setFailedSearch({ where: 'quick', retry: () => void quickSearch() });
      return;
    }
    // Done after the check above: clearing earlier would lose the member's choices whenever the
    // search got no answer.
    setFormTongue([]);
    setFormReligion([]);
    openRoute(navigation, 'Filterresult', {
      harluneresult: cardsOf(answer.data),
      count: messageOf(answer),
    });
  };

  // Searches by one field as soon as a picker changes. Choosing a caste sends a payload whose
  // single key is caste, with firstId of the selection as its value; the quick form and the other
  // pickers play no part.
  const browseBy = async (key: BrowseKey, ids: LookupId[]) => {
    // Set before the login check so the picker shows the choice at once. Updating from the held
    // state leaves the other five pickers as they are.
    setBrowse((held) => ({ ...held, [key]: ids }));
    if (!signedIn) {
      askToLogIn();
      return;
    }
    // The occupation list is cleared at once; the others once the answer is in.
    const clear = () => setBrowse((held) => ({ ...held, [key]: [] }));
    if (key === 'occupation') clear();
    setBrowsing(true);
    setFailedSearch(undefined);
    const answer = await search({ [key]: firstId(ids) });
    setBrowsing(false);
    if (!answer) {
      // Calls browseBy again with the same key and ids, which puts the selection back into the
      // picker. That matters for occupations, whose picker is already empty by the time the search
      // fails.
      setFailedSearch({ where: 'browse', retry: () => void browseBy(key, ids) });
      return;
    }
    if (key !== 'occupation') clear();
    openRoute(navigation, 'Filterresult', {
      harluneresult: cardsOf(answer.data),
      count: messageOf(answer),
    });
  };

  // The header stays outside the ScrollView and so remains in place while the rest scrolls.
  // Handled taps are let through with the keyboard open, so a press on a button or picker is not
  // spent on closing it. The two text links take linkKeys next to onPress with the same action; a
  // change to one has to be made to the other.
  return (
    <View style={styles.screen} testID="screen-home">
      <MyHeader
        navigation={navigation}
        name="Harlune"
        filter={signedIn}
        chats={unread !== '0'}
        chatno={unread}
        onChat={() => openRoute(navigation, 'ChatList')}
        viewprofile={signedIn}
        views={viewers !== '0'}
        viewno={viewers}
        onView={() =>
          openRoute(navigation, 'Favourite', { header: 'My Profile Viewers', url: 'visiters/me' })
        }
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.brand}>
          <Image source={logo} style={styles.logo} resizeMode="contain" aria-label="Harlune" />
          <Text style={styles.brandTitle}>Harlune: The Match Maker</Text>
          <Text
            role="link"
            style={styles.webAddress}
            onPress={() => void openInBrowser(WEB_ADDRESS)}
            {...linkKeys(() => void openInBrowser(WEB_ADDRESS))}
            testID="home-web-address"
          >
            {WEB_ADDRESS}
          </Text>
        </View>

        <View style={styles.bannerBox}>
          <Image
            source={banner}
            style={[styles.banner, { height: signedIn ? '100%' : '80%' }]}
            resizeMode="contain"
            aria-label="Harlune banner"
          />
          {signedIn ? null : (
            <Pressable
              role="button"
              aria-label="LogIn SignUp"
              onPress={() => openRoute(navigation, 'Welcome')}
              testID="home-login"
              style={({ pressed }) => [styles.loginButton, pressed && styles.pressed]}
            >
              <Text style={styles.loginText}>LogIn SignUp</Text>
            </Pressable>
          )}
        </View>

        <View style={styles.card}>
          {lookupsFailed ? (
            <ProblemLine
              text="Some lists could not be loaded, so their pickers are empty."
              onRetry={retryLookups}
              testID="home-lookups-failed"
            />
          ) : null}
          <Text style={styles.bold}>Searching for The One? Please tell us what?</Text>
          <RadioGroup options={GENDERS} value={gender} onChange={setGender} testID="home-gender" />
          <View style={styles.ageRow}>
            <Text style={styles.ageLabel}>{'  Age Range  '}</Text>
            <View style={styles.slider}>
              <RangeSlider
                min={AGE_MIN}
                max={AGE_MAX}
                step={1}
                low={age.low === '' ? AGE_MIN : age.low}
                high={age.high === '' ? AGE_MAX : age.high}
                selectedColor={palette.Blue}
                onChange={({ low, high }) => setAge({ low, high })}
                testID="home-age"
              />
            </View>
            <Text style={styles.ageValues} testID="home-age-values">
              {age.low === '' ? '' : `${age.low} - ${age.high}`}
            </Text>
          </View>
          <View style={styles.pair}>
            <View style={styles.half}>
              <SectionPicker
                section={lookups.languages}
                selected={formTongue}
                onSelectedChange={setFormTongue}
                searchPlaceholder="Search.."
                prompt="Mother Tongue"
                testID="home-form-tongue"
              />
            </View>
            <View style={styles.half}>
              <SectionPicker
                section={lookups.religions}
                selected={formReligion}
                onSelectedChange={setFormReligion}
                searchPlaceholder="Search..."
                prompt="Religion"
                testID="home-form-religion"
              />
            </View>
          </View>
          <View style={styles.verifiedOnly}>
            <CheckBox
              checked={verifiedOnly}
              onToggle={() => setVerifiedOnly((on) => !on)}
              label="Verified members only"
              testID="home-verified-only"
            >
              <Text style={styles.verifiedText}>Verified members only</Text>
            </CheckBox>
          </View>
          <PrimaryButton
            title="Search"
            onPress={() => void quickSearch()}
            busy={searching}
            testID="home-search"
          />
          {failedSearch?.where === 'quick' ? (
            <ProblemLine
              text={SEARCH_FAILED}
              onRetry={failedSearch.retry}
              testID="home-search-failed"
            />
          ) : null}
        </View>

        <Text style={styles.browseHeading} role="heading">
          Browse Harlune Profiles by
        </Text>
        {browsing ? (
          <View style={styles.browsing} role="status" testID="home-browse-busy">
            <ActivityIndicator color={palette.Blue} />
            <Text style={styles.browsingText}>Searching…</Text>
          </View>
        ) : null}
        {failedSearch?.where === 'browse' ? (
          <ProblemLine
            text={SEARCH_FAILED}
            onRetry={failedSearch.retry}
            testID="home-browse-failed"
          />
        ) : null}
        <View style={styles.browse}>
          {BROWSE.map(({ key, prompt, lookup }) => (
            <SectionPicker
              key={key}
              section={lookups[lookup]}
              selected={browse[key]}
              onSelectedChange={(ids) => void browseBy(key, ids)}
              searchPlaceholder="Search.."
              prompt={prompt}
              testID={`home-browse-${key}`}
            />
          ))}
        </View>

        <View style={styles.storiesTitle}>
          <Text style={styles.storiesHeading} role="heading">
            Happy Zoradezi
          </Text>
          {signedIn ? (
            <Pressable
              role="button"
              aria-label="Add your story"
              onPress={() => openRoute(navigation, 'Submitstory')}
              testID="home-add-story"
              hitSlop={8}
            >
              <Ionicons name="add-circle" size={28} color={palette.HeaderColor} />
            </Pressable>
          ) : null}
        </View>
        <Carousel
          items={stories}
          itemWidth={width - 80}
          autoAdvanceMs={2000}
          testID="home-stories"
          label="Success stories"
          renderItem={(story) => (
            <View style={[styles.story, { width: width - 80 }]}>
              <Image
                source={{ uri: IMG_URL + story.image }}
                style={styles.storyPicture}
                resizeMode="cover"
                aria-label={story.names}
              />
              <View style={styles.storyText}>
                <Text style={styles.storyNames}>{story.names}</Text>
                <Text style={styles.storyDescription} numberOfLines={3} ellipsizeMode="tail">
                  {story.description}
                </Text>
              </View>
            </View>
          )}
        />
        <Text
          role="link"
          style={styles.moreStories}
          onPress={() => openRoute(navigation, 'stories')}
          {...linkKeys(() => openRoute(navigation, 'stories'))}
          testID="home-more-stories"
        >
          More Stories
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * Some sizes depend on each other. The banner's percentage height is taken from bannerBox: a
 * member gets the full 230, a visitor 80%, which is 184. The 46 left over holds the login button,
 * with its margin of 8 and height of 36. In the age row the slider takes the free width, while
 * ageValues keeps at least 56 even when its text is blank.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { paddingBottom: 32 },
  brand: { alignItems: 'center', paddingTop: 16, gap: 4 },
  logo: { width: 80, height: 80 },
  brandTitle: { fontSize: 20, fontWeight: 'bold', color: palette.black },
  webAddress: { fontSize: 15, color: palette.Blue, textDecorationLine: 'underline' },
  bannerBox: {
    height: 230,
    width: '80%',
    alignSelf: 'center',
    alignItems: 'center',
    marginVertical: 12,
  },
  banner: { width: '100%' },
  loginButton: {
    marginTop: 8,
    paddingHorizontal: 24,
    minHeight: 36,
    borderRadius: 18,
    backgroundColor: palette.plum,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginText: { color: palette.white, fontSize: 16, fontWeight: 'bold' },
  pressed: { opacity: 0.85 },
  card: {
    marginHorizontal: 12,
    padding: 12,
    gap: 12,
    borderRadius: 12,
    backgroundColor: palette.tint,
  },
  bold: { fontSize: 16, fontWeight: 'bold', color: palette.black },
  ageRow: { flexDirection: 'row', alignItems: 'center' },
  ageLabel: { fontSize: 15, color: palette.black },
  slider: { flex: 1 },
  ageValues: { minWidth: 56, textAlign: 'right', color: palette.Blue },
  pair: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  verifiedOnly: { marginTop: 8 },
  verifiedText: { fontSize: 15, color: palette.black },
  browseHeading: {
    marginTop: 20,
    paddingVertical: 10,
    textAlign: 'center',
    // Large text: white on the header colour needs it.
    fontSize: 19,
    fontWeight: 'bold',
    color: palette.white,
    backgroundColor: palette.HeaderColor,
  },
  browse: { paddingVertical: 8, gap: 8 },
  browsing: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingTop: 8,
  },
  browsingText: { color: palette.Blue, fontSize: 15 },
  storiesTitle: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  storiesHeading: { fontSize: 20, fontWeight: 'bold', color: palette.HeaderColor },
  story: { alignSelf: 'center', borderRadius: 12, overflow: 'hidden' },
  storyPicture: { width: '100%', height: 180, backgroundColor: palette.pictureWait },
  storyText: { backgroundColor: palette.Blue, padding: 10, gap: 4 },
  storyNames: { color: palette.white, fontSize: 16, fontWeight: 'bold' },
  storyDescription: { color: palette.white, fontSize: 13 },
  moreStories: {
    alignSelf: 'flex-end',
    marginRight: 16,
    marginTop: 8,
    fontSize: 15,
    color: palette.Blue,
    fontWeight: 'bold',
  },
});
