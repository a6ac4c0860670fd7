/*
 * Shows one member's profile, chosen by the `userid` route parameter, and lets the viewer look
 * through photos, call, compare preferences and send a report. Three requests start together and
 * each writes its own piece of state, so the screen fills in part by part once the first answer
 * takes the loader away. The profile request ends in either a record or a refusal sentence, and
 * that outcome picks the tabbed layout or the closed card. The small components further down hold
 * no state and draw the strings they are given. Both layouts report through one sheet, and an
 * accepted report reads the record again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps, type ReactNode, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type Envelope, isValid, messageOf } from '../../data/envelope';
import { introduced, joinPresent } from '../../data/joined';
import type { MatchRow } from '../../data/matches';
import { picturesOf, type RawProfile, text } from '../../data/profileRecord';
import { openRoute } from '../../navigation/actions';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { dial, isDiallable } from '../../platform/dialer';
import { logFailure } from '../../service/client';
import { pictureUrl } from '../../service/config';
import { getMatches, getMemberProfile, reportMember } from '../../service/discovery';
import { getProfile } from '../../service/profile';
import { useServiceRead } from '../../service/useServiceRead';
import { Loader } from '../../ui/Loader';
import { NO_NUMBER_HINT } from '../../ui/MemberCardView';
import { MyHeader } from '../../ui/MyHeader';
import { palette } from '../../ui/palette';
import { displayErrorToast, displaySuccessToast } from '../../ui/toast';
import { detailLooks } from './detailLooks';
import { ReportSheet } from './ReportSheet';
import { Tabs } from '../../ui/Tabs';
import { VerifiedBadge } from '../../ui/VerifiedBadge';

/**
 * These strings are compared literally when the tab body and the test ids are chosen; the union
 * makes the compiler reject a comparison with a name that is not a tab.
 */
type Tab = 'Detailed Profile' | 'Harlune Preference';
const TABS: readonly Tab[] = ['Detailed Profile', 'Harlune Preference'];
/**
 * Used twice, to cut the photos into rows and to number them across rows, so both places must go
 * on using the same value.
 */
const THUMBS_PER_ROW = 5;

/** Another member's full profile, how the viewer compares with what they look for, and reporting them. */
export default function Harlunedetail({ navigation, route }: HomeflowScreenProps<'Harlunedetail'>) {
  const { userid } = route.params;
  // Cleared by the first answer that is handled, not by the last. The other parts may therefore
  // still be empty when the screen appears, and every reader of them has to cope with that.
  const [loading, setLoading] = useState(true);
  // Undefined covers both "not answered yet" and "refused"; `refusal` is needed to tell the two
  // apart.
  const [member, setMember] = useState<RawProfile | undefined>(undefined);
  // The service's sentence when it shows this viewer no profile (kept to members of interest).
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  // Reported from the closed profile, which has no report control of its own to follow.
  const [reportedClosed, setReportedClosed] = useState(false);
  // Undefined until the viewer presses a thumbnail. It holds the path and not a position, so a
  // reload that returns the photos in another order keeps the same photo chosen.
  const [selectedPhoto, setSelectedPhoto] = useState<string | undefined>(undefined);
  // An empty string means no picture, and `Circle` then draws its plain disc.
  const [ownPicture, setOwnPicture] = useState('');
  const [matchRows, setMatchRows] = useState<MatchRow[]>([]);
  const [tab, setTab] = useState<Tab>('Detailed Profile');
  const [reportOpen, setReportOpen] = useState(false);
  // Kept here and not cleared by closing the sheet, so half-written notes are still there when it
  // is opened again. Any answer to a report clears them; a failed request does not.
  const [notes, setNotes] = useState('');
  const [busy, setBusy] = useState(false);
  const read = useServiceRead();

  // Runs again when `userid` changes. `read` is a dependency too, so a new function on each render
  // would send all three requests each time.
  useEffect(() => {
    // Each answer fills its own part and reveals the screen; a failure leaves its part empty.
    function fill<T>(request: Promise<T>, apply: (answer: T) => void): void {
      // The promise is deliberately not awaited, which lets the three requests run side by side.
      // `apply` comes before the loader is cleared, so the screen is not revealed ahead of the
      // part that has just arrived.
      void read(request, (answer) => {
        apply(answer);
        setLoading(false);
      });
    }
    // The answer carries either `record` or `refusal`, and the `in` test narrows it to one of
    // them, so a single answer never sets both states.
    fill(getMemberProfile(userid), (answer) => {
      if ('record' in answer) setMember(answer.record);
      else setRefusal(answer.refusal);
    });
    // The state setter can be passed as it is because the answer is an array; React would call a
    // function given to a setter instead of storing it.
    fill(getMatches(userid), setMatchRows);
    // Covers both an absent profile and an absent picture: either one ends as an empty string, so
    // `Circle` never receives undefined.
    fill(getProfile(), (own) => setOwnPicture(own?.profile.picture ?? ''));
  }, [read, userid]);

  // After a report the record is read again, so the report control follows it.
  function reloadProfile(): void {
    // Goes through `read` directly instead of `fill`, so the loader is left alone and the page
    // stays in view during the second read. A refusal is ignored here: whatever was on the screen
    // before the report remains.
    void read(getMemberProfile(userid), (answer) => {
      if ('record' in answer) setMember(answer.record);
    });
  }

  // Reads from the record of the current render and is also called before a record exists, hence
  // the undefined that `member` may pass on. The code below treats an empty string as "no value".
  const field = (name: string) => text(member, name);
  // Empty while there is no record; the header then falls back to the bare word "Profile".
  const names = joinPresent([field('first_name'), field('last_name')], ' ');
  const photos = picturesOf(member);
  // The viewer's choice wins, then the first photo. With no photos this stays undefined and the
  // large picture is not drawn at all.
  const mainPicture = selectedPhoto ?? photos[0];

  // Sends the notes and settles the sheet. There are three outcomes: no answer keeps the sheet and
  // its text, a refusal closes it with an error toast, and an accepted report closes it, reads the
  // profile again and shows a success toast. Empty notes return before anything is sent or marked
  // busy.
  async function report(): Promise<void> {
    if (notes === '') return;
    setBusy(true);
    // Declared outside the `try` so the code after it can use the answer. The `return` in the
    // `catch` is what guarantees it has been assigned by then.
    let answer: Envelope;
    try {
      answer = await reportMember(userid, notes);
    } catch (error) {
      // Without an answer the sheet stays as it is, so the member can send again.
      logFailure(error);
      // Needed on this path as well, because the early return skips the reset below and the sheet
      // would stay busy.
      setBusy(false);
      return;
    }
    // From here on the service has answered, whether it accepted the report or not. The sheet
    // closes and the notes go in both cases; only the toast and the reload depend on the verdict.
    setBusy(false);
    setReportOpen(false);
    setNotes('');
    if (isValid(answer)) {
      // A closed profile has no record whose `report_button` could change, so this flag takes its
      // place and switches the control to "Reported".
      if (member === undefined) setReportedClosed(true);
      reloadProfile();
      displaySuccessToast(messageOf(answer));
    } else {
      displayErrorToast(messageOf(answer));
    }
  }

  // Needs a missing record and a sentence to show. While the profile request is pending or has
  // failed, `refusal` is undefined and the open layout is drawn with empty fields. Once a record
  // arrives this turns false, whatever `refusal` still holds.
  const closed = member === undefined && refusal !== undefined && refusal !== '';

  // The report sheet sits outside the loading, closed and open branches, so both report controls
  // open the same one and it stays mounted when the branch changes.
  return (
    <View style={styles.screen} testID="screen-Harlunedetail">
      <MyHeader
        navigation={navigation}
        name={closed || names === '' ? 'Profile' : `${names}'s Profile`}
        skip
      />
      {loading ? (
        <Loader />
      ) : closed ? (
        <ScrollView contentContainerStyle={styles.content}>
          <ReportControl
            state={reportedClosed ? 'false' : 'Yes'}
            onOpen={() => setReportOpen(true)}
          />
          <View style={[detailLooks.card, styles.closedCard]} testID="detail-closed">
            <Ionicons name="lock-closed-outline" size={28} color={palette.Blue} />
            <Text style={styles.closedText}>{refusal}</Text>
          </View>
        </ScrollView>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <ReportControl state={field('report_button')} onOpen={() => setReportOpen(true)} />

          <View style={[detailLooks.card, styles.photoCard]}>
            <View style={styles.photoTitleRow}>
              <Text style={styles.photoTitle} testID="detail-photo-title">
                {joinPresent([names, quoted(field('unique_id'), '(', ')')], '')}
              </Text>
              {field('kyc_verify') === 'Approved' ? (
                <VerifiedBadge testID="detail-verified" />
              ) : null}
            </View>
            {mainPicture !== undefined && (
              <Pressable
                role="button"
                aria-label="Open photo"
                onPress={() => openRoute(navigation, 'image', { image: mainPicture })}
                style={styles.mainPictureBox}
                testID="detail-main-picture"
              >
                <Image
                  source={{ uri: pictureUrl(mainPicture) }}
                  style={styles.mainPicture}
                  testID="detail-main-image"
                />
              </Pressable>
            )}
            {rowsOf(photos, THUMBS_PER_ROW).map((row, rowIndex) => (
              <View key={rowIndex} style={styles.thumbRow}>
                {row.map((path, index) => {
                  // Position across all rows, counted from zero. The third thumbnail of the second
                  // row is 1 * 5 + 2 = 7, so its test id ends in 7 while its spoken label is
                  // "Photo 8".
                  const number = rowIndex * THUMBS_PER_ROW + index;
                  // Compared by path, so the first thumbnail is marked before anything is pressed,
                  // and a path listed twice would be framed in both places.
                  const selected = path === mainPicture;
                  return (
                    <Pressable
                      key={number}
                      role="button"
                      aria-label={`Photo ${number + 1}`}
                      // A toggle: the thumbnail of the photo shown above is pressed.
                      aria-pressed={selected}
                      onPress={() => setSelectedPhoto(path)}
                      style={[styles.thumbFrame, selected && styles.thumbSelected]}
                      testID={`detail-thumb-${number}`}
                    >
                      <Image source={{ uri: pictureUrl(path) }} style={styles.thumb} />
                    </Pressable>
                  );
                })}
              </View>
            ))}
          </View>

          <Tabs
            tabs={TABS}
            chosen={tab}
            onChoose={setTab}
            look="pills"
            testIDOf={(name) =>
              name === 'Detailed Profile' ? 'detail-tab-profile' : 'detail-tab-preference'
            }
          />

          {tab === 'Detailed Profile' ? (
            <DetailedProfile field={field} names={names} />
          ) : (
            <Preference
              names={names}
              theirPicture={photos[0] ?? ''}
              ownPicture={ownPicture}
              rows={matchRows}
            />
          )}
        </ScrollView>
      )}
      <ReportSheet
        open={reportOpen}
        name={closed ? 'this member' : names}
        notes={notes}
        busy={busy}
        onNotesChange={setNotes}
        onClose={() => setReportOpen(false)}
        onReport={() => void report()}
      />
    </View>
  );
}

/** The text between its marks, or nothing when it is empty (no bare `""` or `()`). */
function quoted(text: string, open = '"', close = open): string {
  // `close` defaults to `open`, so one mark serves both sides: `Hi` becomes `"Hi"`, while `H12`
  // with `(` and `)` becomes `(H12)`. The parameter `text` hides the imported reader of that name
  // inside this function.
  return text === '' ? '' : `${open}${text}${close}`;
}

/**
 * Cuts a list into rows, keeping the order. Seven items with size 5 start at 0 and 5 and give rows
 * of 5 and 2, since `slice` stops at the end of the list. An empty list gives no rows. `size` must
 * be above zero or the loop would not advance.
 */
function rowsOf<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += size)
    rows.push(items.slice(start, start + size));
  return rows;
}

/** "Yes": the member may report; "false": already reported; anything else: no control. */
function ReportControl({ state, onOpen }: { state: string; onOpen: () => void }) {
  // Both states are strings, and "false" here is text and not a boolean. The match is exact, so an
  // empty field draws nothing.
  if (state !== 'Yes' && state !== 'false') return null;
  const reported = state === 'false';
  return (
    <View style={styles.reportRow}>
      <Pressable
        role="button"
        aria-disabled={reported}
        disabled={reported}
        onPress={onOpen}
        style={[styles.reportButton, reported && styles.reported]}
        testID="detail-report"
      >
        <Text style={styles.reportText}>{reported ? 'Reported' : 'Report !'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The titled frame shared by both tabs. The photo card and the closed card apply the same card
 * style directly because they have no plain text title.
 */
function Card({
  title,
  children,
  testID,
}: {
  title: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={detailLooks.card} testID={testID}>
      <Text style={detailLooks.cardTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Takes a single string and not arbitrary children, so callers join their pieces first. An empty
 * string still renders an empty text element, which keeps its test id findable.
 */
function Line({ children, testID }: { children: string; testID?: string }) {
  return (
    <Text style={detailLooks.line} testID={testID}>
      {children}
    </Text>
  );
}

/**
 * The label is drawn even when the value is empty, so these cards show the same rows for each
 * member.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

/**
 * Derived from the icon component's own props, so a misspelt icon name fails to compile.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Display only: unlike `CallLine` it has no press handler, and an empty value leaves the icon
 * standing alone.
 */
function IconLine({ icon, value }: { icon: IconName; value: string }) {
  return (
    <View style={styles.iconLine}>
      <Ionicons name={icon} size={18} color={palette.Blue} />
      <Text style={styles.iconText}>{value}</Text>
    </View>
  );
}

/** The number with its call control; disabled when the number is hidden or missing. */
function CallLine({ phone }: { phone: string }) {
  // One test drives the label, the disabled state, the press and the fading, so they cannot
  // disagree. The text shows `phone` as received in either case. A rejected `dial` is only logged;
  // the viewer gets no message from here.
  const diallable = isDiallable(phone);
  return (
    <Pressable
      role="button"
      // The reason is part of the name: the web has no spoken hints.
      accessibilityLabel={diallable ? `Call ${phone}` : `Call: ${NO_NUMBER_HINT}`}
      accessibilityState={{ disabled: !diallable }}
      disabled={!diallable}
      onPress={() => void dial(phone).catch(logFailure)}
      style={[styles.iconLine, !diallable && styles.unavailable]}
      testID="detail-call"
    >
      <Ionicons name="call" size={18} color={palette.Blue} />
      <Text style={styles.iconText}>{phone}</Text>
    </Pressable>
  );
}

/** A green check or a dark red cross. */
function Mark({ met }: { met: boolean }) {
  // The two icons differ in shape and label as well as colour, so the result does not depend on
  // telling green from red.
  return met ? (
    <Ionicons name="checkmark-circle" size={20} color={palette.green} aria-label="Met" />
  ) : (
    <Ionicons name="close-circle" size={20} color={palette.darkRed} aria-label="Not met" />
  );
}

/**
 * The text repeats the colour choice made in `Mark`; change the two together or the icon and its
 * sentence will no longer match.
 */
function Verified({ met, yes, no }: { met: boolean; yes: string; no: string }) {
  return (
    <View style={styles.iconLine}>
      <Mark met={met} />
      <Text style={[styles.iconText, { color: met ? palette.green : palette.darkRed }]}>
        {met ? yes : no}
      </Text>
    </View>
  );
}

/**
 * Receives the `field` reader instead of the record, so it needs no case of its own for a missing
 * record. The email and Facebook checks look for "Yes" but the KYC check looks for "Approved", the
 * same test that shows the badge beside the photo title.
 */
function DetailedProfile({ field, names }: { field: (name: string) => string; names: string }) {
  // Read once because each is both tested and printed. An empty education prints "Not Specified",
  // whereas an empty profession or income leaves a blank line. `BSc` prints "Done BSc". Without a
  // profession the `work` field is dropped too, so "in a" never stands without a job before it.
  const education = field('education');
  const profession = field('profession');
  const income = field('income');
  return (
    <>
      <Card title={`About ${names}`}>
        <Line>
          {joinPresent(
            [field('unique_id'), introduced('Profile created by ', field('profile_for'))],
            '  |  ',
          )}
        </Line>
        <Line testID="detail-about">{quoted(field('about'))}</Line>
      </Card>
      <Card title="Hobbies">
        <Line>{field('hobbies')}</Line>
      </Card>
      <Card title="Contact Details">
        <CallLine phone={field('phone')} />
        <IconLine icon="mail" value={field('email')} />
        <IconLine icon="logo-facebook" value={field('facebook')} />
        <View style={detailLooks.rule} />
        <Verified
          met={field('email_verify') === 'Yes'}
          yes="Email Verified"
          no="Email not Verified"
        />
        <Verified
          met={field('facebook_verify') === 'Yes'}
          yes="Facebook Verified"
          no="Facebook not Verified"
        />
        <Verified
          met={field('kyc_verify') === 'Approved'}
          yes="KYC Verified"
          no="KYC not Verified"
        />
      </Card>
      <Card title="Lifestyle & Appearance">
        <Row label="Diet" value={field('diet')} />
        <Row label="Drink" value={field('drink')} />
        <Row label="Smoke" value={field('smoke')} />
        <Row label="Health Information" value={field('health')} />
      </Card>
      <Card title="Background">
        <Line testID="detail-faith">{joinPresent([field('religion'), field('caste')])}</Line>
        <Line testID="detail-speaks">{introduced('Speaks ', field('mother_tongue'))}</Line>
        <Line testID="detail-lives">
          {introduced('Lives in ', joinPresent([field('city'), field('state'), field('country')]))}
        </Line>
      </Card>
      <Card title="Family Details">
        <Row label="Father Status" value={field('father_status')} />
        <Row label="Mother Status" value={field('mother_status')} />
        <Row label="Brothers" value={field('brothers')} />
        <Row label="Sisters" value={field('sisters')} />
        <Row label="Family Type" value={field('family_type')} />
        <Row label="Family Values" value={field('family_values')} />
      </Card>
      <Card title="Education & Career">
        <Line testID="detail-education">
          {education === '' ? 'Not Specified' : `Done ${education}`}
        </Line>
        <Line testID="detail-profession">
          {profession === ''
            ? ''
            : joinPresent([profession, introduced('in a ', field('work'))], ' ')}
        </Line>
        <Line testID="detail-income">{income === '' ? '' : `Earns ${income}`}</Line>
      </Card>
    </>
  );
}

/**
 * The picture and the plain disc share the `circle` style, so the caption keeps its place when the
 * picture arrives later. Only a real picture carries the test id.
 */
function Circle({ path, caption, testID }: { path: string; caption: string; testID: string }) {
  return (
    <View style={styles.circleBox}>
      {path === '' ? (
        <View style={[styles.circle, styles.noPicture]} />
      ) : (
        <Image source={{ uri: pictureUrl(path) }} style={styles.circle} testID={testID} />
      )}
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

interface PreferenceProps {
  names: string;
  /**
   * The member's first photo, not the one chosen among the thumbnails, so pressing a thumbnail
   * leaves this circle unchanged.
   */
  theirPicture: string;
  ownPicture: string;
  /**
   * Read-only because the array is the parent's state; changing it in place would not cause a new
   * render.
   */
  rows: readonly MatchRow[];
}

/**
 * Draws one line per match row, in the order received: the label and wanted value on the left, the
 * viewer's own value on the right. The mark follows `button` as sent; nothing is compared here.
 * `id` is the React key, so it has to be unique among the rows. With no rows, only the title and
 * the two circles appear.
 */
function Preference({ names, theirPicture, ownPicture, rows }: PreferenceProps) {
  return (
    <Card title={`What ${names} is looking for`} testID="detail-preference">
      <View style={styles.circles}>
        <Circle path={theirPicture} caption="Preference" testID="detail-their-picture" />
        <Circle path={ownPicture} caption="Your match" testID="detail-own-picture" />
      </View>
      {rows.map((row) => (
        <View key={row.id} style={styles.matchRow} testID={`detail-match-${row.id}`}>
          <View style={styles.matchLeft}>
            <Text style={styles.matchLabel}>{row.label}</Text>
            <Text style={detailLooks.line}>{row.value}</Text>
          </View>
          <View style={styles.matchRight}>
            <Mark met={row.button} />
            <Text style={styles.myValue}>{row.my_value}</Text>
          </View>
        </View>
      ))}
    </Card>
  );
}

/**
 * Several entries depend on each other. The thumbnail frame always has a 3-wide border,
 * transparent until selected, so choosing a photo recolours it without moving its neighbours. Each
 * thumbnail takes 60 + 2 * 3 + 2 * 1 = 68 across, so a row of five needs 340 and wraps in a
 * narrower card. `reported` and `unavailable` are applied after their base style, and later
 * entries win. The circle's radius is half its side, so both must change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.canvas },
  content: { paddingBottom: 24 },
  reportRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginHorizontal: 12,
    marginTop: 10,
  },
  reportButton: {
    backgroundColor: palette.darkRed,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  reported: { backgroundColor: palette.disabled },
  reportText: { color: palette.white, fontWeight: 'bold', fontSize: 14 },
  photoCard: { alignItems: 'center' },
  photoTitleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginBottom: 10 },
  photoTitle: { flexShrink: 1, fontSize: 18, fontWeight: 'bold', color: palette.black },
  // Never wider than its card, so it stays whole when the page is zoomed.
  mainPictureBox: { maxWidth: '100%' },
  mainPicture: { width: 200, maxWidth: '100%', aspectRatio: 1, borderRadius: 6, marginBottom: 8 },
  thumbRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 6 },
  thumb: { width: 60, height: 60, borderRadius: 4 },
  // The photo shown above is framed among the thumbnails.
  thumbFrame: {
    borderWidth: 3,
    borderColor: palette.transparent,
    borderRadius: 7,
    marginHorizontal: 1,
    marginBottom: 2,
  },
  thumbSelected: { borderColor: palette.Blue },
  // A fixed label column; a long value wraps in the rest, a long address breaks where it must.
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4, gap: 8 },
  rowLabel: { width: 140, color: palette.grayText, fontSize: 15 },
  rowValue: { flex: 1, minWidth: 0, color: palette.black, fontSize: 15 },
  iconLine: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  iconText: { flex: 1, minWidth: 0, marginLeft: 8, fontSize: 15, color: palette.black },
  unavailable: { opacity: 0.4 },
  closedCard: { alignItems: 'center', paddingVertical: 24 },
  closedText: { marginTop: 10, fontSize: 16, color: palette.black, textAlign: 'center' },
  circles: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: 12 },
  circleBox: { alignItems: 'center' },
  circle: { width: 80, height: 80, borderRadius: 40 },
  noPicture: { backgroundColor: palette.noPicture },
  caption: { marginTop: 6, fontSize: 14, color: palette.black },
  matchRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.gray,
  },
  matchLeft: { flex: 1, paddingRight: 8 },
  matchLabel: { color: palette.Blue, fontWeight: 'bold', fontSize: 15 },
  matchRight: { alignItems: 'flex-end', flexShrink: 1 },
  myValue: { fontSize: 14, color: palette.black, marginTop: 2 },
});
