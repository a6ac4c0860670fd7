/*
 * Lists the members the service suggests, read once on mount into local state. The state starts
 * empty and there is no loader, so the empty text shows while the answer is pending as well as
 * when no cards come. Pressing hide sends a reject without a dialog and without touching the
 * state.
 */
import { FlashList } from '@shopify/flash-list';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import type { MemberCard } from '../../data/memberCard';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { getMemberList, markInterest } from '../../service/discovery';
import { useServiceRead } from '../../service/useServiceRead';
import { MemberCardView } from '../../ui/MemberCardView';
import { MyHeader } from '../../ui/MyHeader';
import { cardActions, cardsOf, keyOf, listStyles, sendUnread } from './cardActions';

/** The members the service suggests; hearts are fixed and hiding leaves the card in place. */
export default function Mymatches({ navigation }: HomeflowScreenProps<'Mymatches'>) {
  // Holds the plain cards without per-card flags, since nothing on this screen changes a card
  // after it is loaded.
  const [entries, setEntries] = useState<MemberCard[]>([]);
  const read = useServiceRead();

  useEffect(() => {
    // `cardsOf` turns data that is not an array into an empty list, so a refused answer without
    // data keeps 'No Matches Found' on screen.
    void read(getMemberList('suggestions/me'), (answer) => setEntries(cardsOf(answer.data)));
  }, [read]);

  return (
    <View style={listStyles.screen} testID="screen-Mymatches">
      <MyHeader navigation={navigation} name="My Matches" skip />
      {entries.length === 0 ? (
        <View style={listStyles.middle}>
          <Text style={listStyles.empty}>No Matches Found</Text>
        </View>
      ) : (
        <FlashList
          data={entries}
          keyExtractor={keyOf}
          ListFooterComponent={<View style={listStyles.footer} />}
          renderItem={({ item }) => (
            <MemberCardView
              card={item}
              variant="matches"
              favorite
              {...cardActions(navigation, item)}
              onHeart={() => undefined}
              onHide={() => sendUnread(markInterest(item.id, 'reject'))}
            />
          )}
        />
      )}
    </View>
  );
}
