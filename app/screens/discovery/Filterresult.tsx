/*
 * Lists the members handed over in the route params and lets the viewer favour or hide each one.
 * The cards are copied into state on mount, and hearts and hides change that copy, so the list is
 * not fetched again. A heart is drawn before its request is answered and undone on refusal, while
 * hiding waits for a confirmation first. The sorry text depends on the whole copy, but the list
 * draws only entries that are not hidden.
 */
import { FlashList } from '@shopify/flash-list';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isValid, messageOf } from '../../data/envelope';
import type { MemberCard } from '../../data/memberCard';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { markInterest } from '../../service/discovery';
import { useServiceRead } from '../../service/useServiceRead';
import { MemberCardView } from '../../ui/MemberCardView';
import { MyHeader } from '../../ui/MyHeader';
import { palette } from '../../ui/palette';
import { displayErrorToast } from '../../ui/toast';
import { cardActions, confirmHide, keyOf, listStyles, sendUnread } from './cardActions';

interface Entry {
  /** Fixed at arrival, so hiding a card does not redraw the ones after it. */
  key: string;
  card: MemberCard;
  favorite: boolean;
  /**
   * Hidden entries stay in the array and are filtered out when drawing. With one card found and
   * hidden, the length is still 1, so the sorry text does not appear.
   */
  hidden: boolean;
}

/** The members a search found; hearts and hiding live on this screen's copy of the list. */
export default function Filterresult({ navigation, route }: HomeflowScreenProps<'Filterresult'>) {
  // The initializer runs only on mount, so later renders keep the viewer's hearts and hides.
  // Absent params count as an empty list.
  const [entries, setEntries] = useState<Entry[]>(() =>
    (route.params?.harluneresult ?? []).map((card, index) => ({
      key: keyOf(card, index),
      card,
      favorite: card.favorite === true,
      hidden: false,
    })),
  );

  const read = useServiceRead();
  // An absent count becomes an empty string, for which the list gets no header line.
  const count = route.params?.count ?? '';

  const change = (changed: Entry, update: Partial<Entry>) =>
    setEntries((now) => now.map((entry) => (entry === changed ? { ...entry, ...update } : entry)));

  // Finds the entry by key and not by object: the first flip replaces the object, and the refusal
  // handler still holds the old one. Negating the current value makes a second call undo the
  // first.
  const flip = (key: string) =>
    setEntries((now) =>
      now.map((entry) => (entry.key === key ? { ...entry, favorite: !entry.favorite } : entry)),
    );

  // The heart flips at once; a refusal (say, the member takes no interests) flips it back.
  const heart = (entry: Entry) => {
    flip(entry.key);
    void read(markInterest(entry.card.id, 'accept'), (answer) => {
      if (isValid(answer)) return;
      displayErrorToast(messageOf(answer));
      flip(entry.key);
    });
  };

  return (
    <View style={listStyles.screen} testID="screen-Filterresult">
      <MyHeader navigation={navigation} name="Search Result" skip />
      {entries.length === 0 ? (
        <View style={listStyles.middle}>
          <Text style={styles.sorry}>We&apos;re Sorry</Text>
          <Text style={styles.explain}>
            We can&apos;t seem to find any harlune for you for your given criteria
          </Text>
        </View>
      ) : (
        <FlashList
          data={entries.filter((entry) => !entry.hidden)}
          keyExtractor={(entry) => entry.key}
          ListHeaderComponent={
            count === '' ? null : (
              <Text style={styles.count} role="status" testID="result-count">
                {count}
              </Text>
            )
          }
          ListFooterComponent={<View style={listStyles.footer} />}
          renderItem={({ item }) => (
            <MemberCardView
              card={item.card}
              variant="results"
              favorite={item.favorite}
              {...cardActions(navigation, item.card)}
              onHeart={() => heart(item)}
              onHide={() =>
                confirmHide(() => {
                  // The answer is not awaited, so the card leaves the list as soon as the viewer
                  // confirms.
                  sendUnread(markInterest(item.card.id, 'reject'));
                  change(item, { hidden: true });
                })
              }
            />
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  sorry: { fontSize: 22, fontWeight: 'bold', color: palette.black, textAlign: 'center' },
  explain: { fontSize: 16, color: palette.grayText, textAlign: 'center', marginTop: 8 },
  count: { fontSize: 16, color: palette.black, paddingHorizontal: 16, paddingVertical: 10 },
});
