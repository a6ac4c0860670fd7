import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { isValid, messageOf, textOf } from '../../data/envelope';
import type { MemberCard } from '../../data/memberCard';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { PLACEHOLDER_PICTURE, pictureUrl } from '../../service/config';
import { getHiddenMembers, showMemberAgain } from '../../service/discovery';
import { useServiceRead } from '../../service/useServiceRead';
import { keyAt } from '../../ui/keys';
import { Loader } from '../../ui/Loader';
import { MyHeader } from '../../ui/MyHeader';
import { palette } from '../../ui/palette';
import { ProblemLine } from '../../ui/ProblemLine';
import { displayErrorToast, displayNetworkError, displaySuccessToast } from '../../ui/toast';
import { cardsOf } from '../discovery/cardActions';

type Load = 'loading' | 'failed' | 'shown';

const EXPLANATION =
  'Members you hid do not appear in your searches and lists, and cannot send you messages. ' +
  'Show a member again to undo the hide.';

const nameOf = (card: MemberCard) =>
  `${textOf(card.first_name) ?? ''} ${textOf(card.last_name) ?? ''}`.trim();

/** Whom the member hid, each with "Show again"; opened from the profile settings. */
export default function HiddenMembers({ navigation }: HomeflowScreenProps<'Hiddenmembers'>) {
  const [load, setLoad] = useState<Load>('loading');
  const [cards, setCards] = useState<MemberCard[]>([]);
  const [emptyText, setEmptyText] = useState('');
  // The member whose hide is being taken back: one at a time.
  const [showing, setShowing] = useState<string | undefined>(undefined);
  const read = useServiceRead();

  const loadList = useCallback(() => {
    void read(
      getHiddenMembers(),
      (answer) => {
        if (!isValid(answer)) {
          setLoad('failed');
          return;
        }
        setCards(cardsOf(answer.data));
        setEmptyText(messageOf(answer));
        setLoad('shown');
      },
      { latest: 'list', failed: () => setLoad('failed') },
    );
  }, [read]);

  useEffect(loadList, [loadList]);

  function showAgain(card: MemberCard): void {
    const id = textOf(card.id) ?? '';
    if (showing !== undefined || id === '') return;
    setShowing(id);
    void read(
      showMemberAgain(id),
      (answer) => {
        setShowing(undefined);
        if (!isValid(answer)) {
          displayErrorToast(messageOf(answer));
          return;
        }
        displaySuccessToast(messageOf(answer));
        setCards((held) => held.filter((kept) => textOf(kept.id) !== id));
        loadList();
      },
      {
        failed: () => {
          setShowing(undefined);
          displayNetworkError();
        },
      },
    );
  }

  return (
    <View style={styles.screen} testID="screen-Hiddenmembers">
      <MyHeader navigation={navigation} name="Hidden Members" skip />
      {load === 'loading' ? (
        <Loader />
      ) : load === 'failed' ? (
        <View style={styles.body}>
          <ProblemLine
            text="Your hidden members could not be loaded."
            onRetry={() => {
              setLoad('loading');
              loadList();
            }}
            testID="hidden-failed"
          />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={styles.explanation}>{EXPLANATION}</Text>
          {cards.length === 0 ? (
            <Text style={styles.empty} testID="hidden-empty">
              {emptyText || 'You have not hidden anybody.'}
            </Text>
          ) : (
            cards.map((card, index) => {
              const id = textOf(card.id) ?? '';
              const image = textOf(card.image) ?? '';
              const facts = [
                textOf(card.age) ? `${textOf(card.age)} Years` : '',
                textOf(card.religion),
              ]
                .filter((fact) => fact !== undefined && fact !== '')
                .join(', ');
              const busy = showing === id;
              return (
                <View key={keyAt(index, id)} style={styles.row} testID={`hidden-${id}`}>
                  <Image
                    source={{ uri: image === '' ? PLACEHOLDER_PICTURE : pictureUrl(image) }}
                    style={styles.picture}
                    testID={`hidden-${id}-picture`}
                  />
                  <View style={styles.who}>
                    <Text style={styles.name}>{nameOf(card)}</Text>
                    {facts === '' ? null : <Text style={styles.facts}>{facts}</Text>}
                  </View>
                  <Pressable
                    role="button"
                    aria-label={`Show ${nameOf(card)} again`}
                    aria-busy={busy}
                    disabled={showing !== undefined}
                    onPress={() => showAgain(card)}
                    style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                    testID={`hidden-${id}-show`}
                  >
                    {busy ? (
                      <ActivityIndicator color={palette.white} testID={`hidden-${id}-busy`} />
                    ) : (
                      <Text style={styles.buttonText}>Show again</Text>
                    )}
                  </Pressable>
                </View>
              );
            })
          )}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  body: { padding: 16 },
  explanation: { fontSize: 14, color: palette.grayText, marginBottom: 12 },
  empty: { fontSize: 16, color: palette.black, textAlign: 'center', marginTop: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.gray,
  },
  picture: { width: 56, height: 56, borderRadius: 28, backgroundColor: palette.noPicture },
  who: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, fontWeight: 'bold', color: palette.plum },
  facts: { fontSize: 14, color: palette.softText, marginTop: 2 },
  button: {
    minWidth: 110,
    alignItems: 'center',
    backgroundColor: palette.Blue,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: palette.white, fontWeight: 'bold', fontSize: 14 },
});
