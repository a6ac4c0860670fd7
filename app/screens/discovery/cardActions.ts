import { StyleSheet } from 'react-native';

import { textOf } from '../../data/envelope';
import type { MemberCard } from '../../data/memberCard';
import { type Navigation, openRoute } from '../../navigation/actions';
import type { MemberId } from '../../navigation/routes';
import { showAlert } from '../../platform/alert';
import { dial } from '../../platform/dialer';
import { logFailure } from '../../service/client';
import { keyAt } from '../../ui/keys';
import { palette } from '../../ui/palette';

function idOf(card: MemberCard): MemberId {
  return typeof card.id === 'number' ? card.id : (textOf(card.id) ?? '');
}

/** The card actions every member list shares: profile, call and conversation. */
export function cardActions(navigation: Navigation, card: MemberCard) {
  return {
    onDetails: () => openRoute(navigation, 'Harlunedetail', { userid: idOf(card) }),
    onCall: () => {
      dial(textOf(card.phone) ?? '').catch(logFailure);
    },
    onMessage: () =>
      openRoute(navigation, 'Chat', {
        first_name: textOf(card.first_name) ?? '',
        last_name: textOf(card.last_name) ?? '',
        id: idOf(card),
      }),
  };
}

/** Asks before a member is hidden for good; `onConfirm` runs on "OK" only. */
export function confirmHide(onConfirm: () => void): void {
  showAlert(
    'Alert',
    "Are you sure to hide this user? This operation can't be undone later.",
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress: onConfirm },
    ],
    { cancelable: false },
  );
}

/** A mark whose answer nobody reads: a failure has no visible effect. */
export function sendUnread(mark: Promise<unknown>): void {
  mark.catch(logFailure);
}

/** The cards of a list answer's `data`; anything but a list counts as none. */
export function cardsOf(data: unknown): MemberCard[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (entry): entry is MemberCard =>
      typeof entry === 'object' && entry !== null && !Array.isArray(entry),
  );
}

/** A card's key: lists may show one member twice, and some cards come without an id. */
export function keyOf(card: MemberCard, index: number): string {
  return keyAt(index, textOf(card.id));
}

export const listStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  empty: { fontSize: 18, color: palette.black, textAlign: 'center' },
  // Room after the last card, so it clears the bottom of the screen.
  footer: { height: 200 },
});
