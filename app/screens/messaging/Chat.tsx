import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { conversationOpened } from '../../data/messageNotice';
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

interface Page extends PageAccess {
  uri: string;
}

/** A conversation: the service's page, opened once the own member id is read. */
export default function Chat({ navigation, route }: HomeflowScreenProps<'Chat'>) {
  const { first_name, last_name, id } = route.params;
  const [page, setPage] = useState<Page>();
  const read = useServiceRead();

  // While the conversation is in front, its own messages raise no banner over it.
  useFocusEffect(
    useCallback(() => conversationOpened(first_name, last_name), [first_name, last_name]),
  );

  useEffect(() => {
    const open = async (): Promise<Page> => {
      const ownId = await session.get('Id');
      const access = await conversationAccess();
      return { ...access, uri: chatAddress(ownId, id) };
    };
    // A page opened for an earlier member is dropped.
    void read(open(), setPage, { latest: 'page' });
  }, [read, id]);

  return (
    <HostedPage
      navigation={navigation}
      title={`${first_name} ${last_name}`}
      uri={page?.uri}
      headers={page?.headers}
      watchSignals
      testID="screen-Chat"
    />
  );
}
