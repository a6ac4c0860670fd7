/*
 * Shows one of the service's member lists, picked by the route's `url` and titled by its `header`.
 * On mount it reads the notice counts and the list; the answer becomes local entries, each pairing
 * a card with its heart and hide flags. Heart and hide change an entry at once, then send a mark.
 * An accepted mark reads both again and so replaces the entries, while a refused or failed one
 * runs the undo given by the caller.
 */
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isValid, messageOf } from '../../data/envelope';
import type { InterestStatus } from '../../data/interest';
import type { MemberCard } from '../../data/memberCard';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { getMemberList, isMemberList, markInterest } from '../../service/discovery';
import { getNoticeCounts } from '../../service/notices';
import { useServiceRead } from '../../service/useServiceRead';
import { Loader } from '../../ui/Loader';
import { HEART_RED, MemberCardView } from '../../ui/MemberCardView';
import { MyHeader } from '../../ui/MyHeader';
import { palette } from '../../ui/palette';
import { displayErrorToast } from '../../ui/toast';
import { cardActions, cardsOf, confirmHide, keyOf, listStyles } from './cardActions';

/**
 * Screen state for one card. The flags sit beside the card, so a press can change them before the
 * service answers and an undo can put them back.
 */
interface Entry {
  card: MemberCard;
  favorite: boolean;
  /** A confirmed hide is on its way; the list read after it drops the card. */
  hiding?: boolean;
}

/** One screen for the member lists the service keeps: viewers, favourites, matches, near. */
export default function Favourite({ navigation, route }: HomeflowScreenProps<'Favourite'>) {
  const { header, url } = route.params;
  // The lists are named by the screens that open this one; any other shows as empty.
  const list = isMemberList(url) ? url : undefined;
  // An unknown list sends no list request, so it starts without the loader and with its empty text
  // already set; otherwise the loader would wait for an answer that never comes.
  const [loading, setLoading] = useState(list !== undefined);
  const [entries, setEntries] = useState<Entry[]>([]);
  const [emptyText, setEmptyText] = useState(list === undefined ? 'No Result Found' : '');
  const [todayViewers, setTodayViewers] = useState('');
  const read = useServiceRead();

  // Counts that come back undefined leave the previous number standing. The number is only
  // displayed on the 'visiters/me' list, though the read runs for each list.
  const loadCounts = useCallback(() => {
    void read(getNoticeCounts(), (counts) => {
      if (counts !== undefined) setTodayViewers(counts.today_viewers);
    });
  }, [read]);

  const loadList = useCallback(() => {
    if (list === undefined) return;
    // Only the newest list request may replace the entries.
    void read(
      getMemberList(list),
      (answer) => {
        // Entries are rebuilt from the answer, so earlier hide flags vanish with them. Only a
        // literal true fills the heart; a missing or other value counts as not favourite. Data
        // that is not an array gives no entries.
        setEntries(
          cardsOf(answer.data).map((card) => ({ card, favorite: card.favorite === true })),
        );
        setLoading(false);
        // Only the 'Near Me' header lets the service explain an empty list. With status 'InValid'
        // it shows the service's message there, while any other header with the same answer shows
        // 'No Result Found'.
        setEmptyText(
          header === 'Near Me' && answer.status === 'InValid'
            ? messageOf(answer)
            : 'No Result Found',
        );
      },
      { latest: 'list' },
    );
  }, [read, header, list]);

  // Both callbacks are stable until `read`, `header` or `list` changes, so this runs on mount and
  // again when the route points at another list.
  useEffect(() => {
    loadCounts();
    loadList();
  }, [loadCounts, loadList]);

  // Works on the state current at the time of the update, not on the entries of the render that
  // was pressed, so quick presses on different cards do not overwrite each other.
  const setHiding = (index: number, hiding: boolean) =>
    setEntries((now) => now.map((entry, at) => (at === index ? { ...entry, hiding } : entry)));

  // A mark is a write; once accepted, the list and the counts are read again. A refused mark
  // shows the service's sentence and is undone (the heart flips back, the hide is given back).
  const mark = (card: MemberCard, status: InterestStatus, undo?: () => void) => {
    void read(
      markInterest(card.id, status),
      (answer) => {
        // An answer can arrive and still refuse the mark. This branch leaves before the reload, so
        // the entries stay as they are apart from the undo.
        if (!isValid(answer)) {
          if (undo === undefined) return;
          displayErrorToast(messageOf(answer));
          undo();
          return;
        }
        // The reload is also what ends an accepted hide: nothing here clears the `hiding` flag, it
        // goes when the new entries arrive.
        loadList();
        loadCounts();
      },
      { failed: undo },
    );
  };

  const hide = (index: number, card: MemberCard) =>
    confirmHide(() => {
      // Runs only after the dialog's "OK". The flag is set before the request so that the card
      // shows the pending hide at once.
      setHiding(index, true);
      mark(card, 'reject', () => setHiding(index, false));
    });

  // Toggles rather than sets, so the same call serves as its own undo: a press turns false into
  // true, and a refused mark turns it back to false.
  const flip = (index: number) =>
    setEntries((now) =>
      now.map((entry, at) => (at === index ? { ...entry, favorite: !entry.favorite } : entry)),
    );

  return (
    <View style={listStyles.screen} testID="screen-Favourite">
      <MyHeader navigation={navigation} name={header} skip />
      {loading ? (
        <Loader />
      ) : (
        <>
          {url === 'suggestions/me' && entries.length > 0 ? <Introduction /> : null}
          {url === 'visiters/me' ? (
            <Text style={styles.visitors} testID="visitors-line">
              <Text style={styles.today}>{todayViewers}</Text>
              <Text style={styles.grey}> Today </Text>
              <Text style={styles.total}>{entries.length}</Text>
              <Text style={styles.grey}> Total Profile Views</Text>
            </Text>
          ) : null}
          {entries.length === 0 ? (
            <View style={listStyles.middle}>
              <Text style={listStyles.empty}>{emptyText}</Text>
            </View>
          ) : (
            <FlashList
              data={entries}
              keyExtractor={(entry, index) => keyOf(entry.card, index)}
              ListFooterComponent={<View style={listStyles.footer} />}
              renderItem={({ item, index }) => (
                <MemberCardView
                  card={item.card}
                  variant="list"
                  favorite={item.favorite}
                  {...cardActions(navigation, item.card)}
                  onHeart={() => {
                    // The heart changes before the mark is sent, so the member sees the effect
                    // without waiting for the service.
                    flip(index);
                    mark(item.card, 'accept', () => flip(index));
                  }}
                  hiding={item.hiding === true}
                  onHide={() => hide(index, item.card)}
                />
              )}
            />
          )}
        </>
      )}
    </View>
  );
}

/**
 * Fixed text above the suggestions; the caller leaves it out while the list is empty.
 */
function Introduction() {
  return (
    <View style={styles.intro} testID="suggestions-intro">
      <Text style={styles.bold}>
        Here are some suggestions of the profiles matching your partner preference criteria.
      </Text>
      <Text style={styles.grey}>
        If you find these profiles suitable to connect on harlune- you can explore more about them
        before proceeding for a long term relationship.
      </Text>
      <Text style={styles.plain}>We hope you find your perfect harlune.</Text>
    </View>
  );
}

/**
 * In the visitors line, `today` and `total` set no size and inherit 16 from the enclosing text,
 * while `grey` sets its own 14, so the numbers stand out from their captions.
 */
const styles = StyleSheet.create({
  intro: { paddingHorizontal: 12, paddingVertical: 10, gap: 4 },
  bold: { fontWeight: 'bold', fontSize: 15, color: palette.black },
  plain: { fontSize: 14, color: palette.black },
  grey: { fontSize: 14, color: palette.grayText },
  visitors: { paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  today: { fontWeight: 'bold', color: HEART_RED },
  total: { fontWeight: 'bold', color: palette.Blue },
});
