import { FlashList } from '@shopify/flash-list';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { markInterest } from '../../data/interest';
import type { MemberCard } from '../../data/memberCard';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { GetWithToken, logFailure } from '../../service/client';
import { readToken } from '../../service/session';
import { MemberCardView } from '../../ui/MemberCardView';
import { MyHeader } from '../../ui/MyHeader';
import { cardActions, cardsOf, keyOf, listStyles, sendUnread } from './cardActions';

/** The members the service suggests; hearts are fixed and hiding leaves the card in place. */
export default function Mymatches({ navigation }: HomeflowScreenProps<'Mymatches'>) {
  const [entries, setEntries] = useState<MemberCard[]>([]);

  useEffect(() => {
    let shown = true;
    readToken()
      .then((token) => GetWithToken('suggestions/me', token))
      .then((answer) => {
        if (shown) setEntries(cardsOf(answer.data));
      })
      .catch(logFailure);
    return () => {
      shown = false;
    };
  }, []);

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
