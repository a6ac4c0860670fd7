import { StackActions, useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { conversationOpened } from '../../data/messageNotice';
import type { HomeflowScreenProps, MemberId } from '../../navigation/routes';
import { getConversations } from '../../service/chat';
import { BASE_URL } from '../../service/config';
import { session } from '../../service/session';
import { useServiceRead } from '../../service/useServiceRead';
import { HostedPage } from '../../ui/HostedPage';
import { conversationAccess, type PageAccess } from './pageAccess';
import { vendorsOf } from './vendors';

/** The conversation page between the signed-in member and another. */
function chatAddress(ownId: string | null, otherId: MemberId): string {
  return `${BASE_URL}webchat/${String(ownId)}/${String(otherId)}`;
}

/** Where the service sends a conversation with a member who has closed the account. */
const LEFT_ADDRESS = `${BASE_URL}webchat/left`;

interface Page extends PageAccess {
  uri: string;
}

/** A conversation: the service's page, opened once the own member id is read. */
export default function Chat({ navigation, route }: HomeflowScreenProps<'Chat'>) {
  const { first_name, last_name, id } = route.params;
  const [page, setPage] = useState<Page>();
  // Opened from an address only the id came; the names are in the conversation list.
  const given = first_name === undefined ? undefined : ([first_name, last_name ?? ''] as const);
  const [named, setNamed] = useState<readonly [string, string]>();
  const [first, last] = given ?? named ?? [undefined, undefined];
  const read = useServiceRead();

  // While the conversation is in front, its own messages raise no banner over it.
  useFocusEffect(
    useCallback(
      () => (first === undefined ? undefined : conversationOpened(first, last ?? '')),
      [first, last],
    ),
  );

  const cameWithNames = given !== undefined;
  useEffect(() => {
    if (cameWithNames) return;
    void read(getConversations(), (answer) => {
      const other = vendorsOf(answer).find((vendor) => String(vendor.id) === String(id));
      if (other !== undefined) setNamed([other.first_name, other.last_name]);
    });
  }, [read, cameWithNames, id]);

  useEffect(() => {
    const open = async (): Promise<Page> => {
      const ownId = await session.get('Id');
      const access = await conversationAccess();
      return { ...access, uri: chatAddress(ownId, id) };
    };
    // A page opened for an earlier member is dropped.
    void read(open(), setPage, { latest: 'page' });
  }, [read, id]);

  const name = first === undefined ? '' : `${first} ${last ?? ''}`;
  // Back to the list the member came from, or in place of this screen when it came from elsewhere.
  const toChats = () => navigation.dispatch(StackActions.popTo('ChatList'));

  return (
    <HostedPage
      navigation={navigation}
      title={name}
      uri={page?.uri}
      headers={page?.headers}
      watchSignals
      exit={{ label: 'Back to chats', onExit: toChats }}
      errorText="This conversation could not be opened."
      explainError={(state) =>
        state.url === LEFT_ADDRESS
          ? `${name.trim() === '' ? 'This member' : name.trim()} has left Harlune.`
          : undefined
      }
      testID="screen-Chat"
    />
  );
}
