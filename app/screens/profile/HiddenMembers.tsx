/*
 * Lists the members someone has hidden and lets them take back one hide at a time. The list is
 * read on mount, on retry and after each successful undo, and load tells the list body whether to
 * show waiting, failure or rows. An undo marks its member in showing, which disables the button in
 * every row until the answer or a failure clears it. After success the row is removed at once, and
 * the list is then read again from the service.
 */
import { useCallback, useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { isValid, messageOf, textOf } from '../../data/envelope';
import type { MemberCard } from '../../data/memberCard';
import type { HomeflowScreenProps } from '../../navigation/routes';
import { PLACEHOLDER_PICTURE, pictureUrl } from '../../service/config';
import { getHiddenMembers, showMemberAgain } from '../../service/discovery';
import { useServiceRead } from '../../service/useServiceRead';
import { keyAt } from '../../ui/keys';
import { MyHeader } from '../../ui/MyHeader';
import { palette } from '../../ui/palette';
import { type ListLoad, RowButton, rowStyle, SettingsListBody } from '../../ui/SettingsList';
import { displayErrorToast, displayNetworkError, displaySuccessToast } from '../../ui/toast';
import { cardsOf } from '../discovery/cardActions';

const EXPLANATION =
  'Members you hid do not appear in your searches and lists, and cannot send you messages. ' +
  'Show a member again to undo the hide.';

/**
 * Either name may be missing; trim then removes the space left over, so a lone "Meera" has no
 * trailing blank.
 */
const nameOf = (card: MemberCard) =>
  `${textOf(card.first_name) ?? ''} ${textOf(card.last_name) ?? ''}`.trim();

/** Whom the member hid, each with "Show again"; opened from the profile settings. */
export default function HiddenMembers({ navigation }: HomeflowScreenProps<'Hiddenmembers'>) {
  const [load, setLoad] = useState<ListLoad>('loading');
  const [cards, setCards] = useState<MemberCard[]>([]);
  const [emptyText, setEmptyText] = useState('');
  // The member whose hide is being taken back: one at a time.
  const [showing, setShowing] = useState<string | undefined>(undefined);
  const read = useServiceRead();

  // Does not set 'loading' itself, so the reading after an undo leaves the rows on screen. Retry
  // sets it first, because there the failure text has to give way.
  const loadList = useCallback(() => {
    void read(
      getHiddenMembers(),
      (answer) => {
        // An answer can arrive and still be a refusal; it ends in the same failed state as a
        // request that got no answer.
        if (!isValid(answer)) {
          setLoad('failed');
          return;
        }
        setCards(cardsOf(answer.data));
        // Kept from the answer so that an empty list is explained in the service's words; a blank
        // message falls back to the fixed sentence below.
        setEmptyText(messageOf(answer));
        setLoad('shown');
      },
      { latest: 'list', failed: () => setLoad('failed') },
    );
  }, [read]);

  // loadList depends only on read, so this runs on mount and again only if read changes. It
  // returns nothing, so React gets no cleanup.
  useEffect(loadList, [loadList]);

  function showAgain(card: MemberCard): void {
    // Ids are compared as text throughout: a numeric 7 becomes '7' here, in the filter below and
    // in the row's testID.
    const id = textOf(card.id) ?? '';
    // Stops a second undo while one is pending, and a card without an id, for which no request
    // could name the member.
    if (showing !== undefined || id === '') return;
    setShowing(id);
    void read(
      showMemberAgain(id),
      (answer) => {
        // Cleared before the answer is judged, so the buttons come back after a refusal as well as
        // after a success.
        setShowing(undefined);
        if (!isValid(answer)) {
          displayErrorToast(messageOf(answer));
          return;
        }
        displaySuccessToast(messageOf(answer));
        // Works on the list as it stands when the answer arrives, not on the one seen at the
        // press. The row goes without waiting for the new reading that follows.
        setCards((held) => held.filter((kept) => textOf(kept.id) !== id));
        loadList();
      },
      {
        // Without clearing showing here too, a lost connection would leave each button disabled.
        // The member stays in the list.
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
      <SettingsListBody
        load={load}
        failedText="Your hidden members could not be loaded."
        failedTestID="hidden-failed"
        onRetry={() => {
          setLoad('loading');
          loadList();
        }}
        explanation={EXPLANATION}
      >
        {cards.length === 0 ? (
          <Text style={styles.empty} testID="hidden-empty">
            {emptyText || 'You have not hidden anybody.'}
          </Text>
        ) : (
          cards.map((card, index) => {
            const id = textOf(card.id) ?? '';
            const image = textOf(card.image) ?? '';
            // Empty parts are filtered out before joining, so no stray comma appears: age 27 and
            // Hindu give "27 Years, Hindu", Hindu alone gives "Hindu", and neither gives '', which
            // hides the line.
            const facts = [
              textOf(card.age) ? `${textOf(card.age)} Years` : '',
              textOf(card.religion),
            ]
              .filter((fact) => fact !== undefined && fact !== '')
              .join(', ');
            return (
              <View key={keyAt(index, id)} style={rowStyle} testID={`hidden-${id}`}>
                <Image
                  source={{ uri: image === '' ? PLACEHOLDER_PICTURE : pictureUrl(image) }}
                  style={styles.picture}
                  testID={`hidden-${id}-picture`}
                />
                <View style={styles.who}>
                  <Text style={styles.name}>{nameOf(card)}</Text>
                  {facts === '' ? null : <Text style={styles.facts}>{facts}</Text>}
                </View>
                <RowButton
                  title="Show again"
                  label={`Show ${nameOf(card)} again`}
                  busy={showing === id}
                  disabled={showing !== undefined}
                  onPress={() => showAgain(card)}
                  testID={`hidden-${id}-show`}
                  busyTestID={`hidden-${id}-busy`}
                />
              </View>
            );
          })
        )}
      </SettingsListBody>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  empty: { fontSize: 16, color: palette.black, textAlign: 'center', marginTop: 24 },
  picture: { width: 56, height: 56, borderRadius: 28, backgroundColor: palette.noPicture },
  who: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, fontWeight: 'bold', color: palette.plum },
  facts: { fontSize: 14, color: palette.softText, marginTop: 2 },
});
