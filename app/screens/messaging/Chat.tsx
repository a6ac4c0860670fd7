import { StackActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { HomeflowScreenProps, MemberId } from '../../navigation/routes';
import { BASE_URL } from '../../service/config';
import { session } from '../../service/session';
import { useServiceRead } from '../../service/useServiceRead';
import { HostedPage } from '../../ui/HostedPage';
import { conversationAccess, type PageAccess } from './pageAccess';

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
  const read = useServiceRead();

  useEffect(() => {
    const open = async (): Promise<Page> => {
      const ownId = await session.get('Id');
      const access = await conversationAccess();
      return { ...access, uri: chatAddress(ownId, id) };
    };
    // A page opened for an earlier member is dropped.
    void read(open(), setPage, { latest: 'page' });
  }, [read, id]);

  const name = `${first_name} ${last_name}`;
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
