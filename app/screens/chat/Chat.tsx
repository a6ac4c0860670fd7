/*
 * Shows a hosted web page for the conversation with the member named in the route. One effect
 * reads the own id, then waits for the page access, and only then stores address and headers
 * together, so HostedPage gets no uri before both are ready.
 */
import { useEffect, useState } from 'react';

import type { HomeflowScreenProps, MemberId } from '../../navigation/routes';
import { BASE_URL } from '../../service/config';
import { session } from '../../service/session';
import { HostedPage } from '../../ui/HostedPage';
import { conversationAccess, type PageAccess } from './pageAccess';

/** The conversation page between the signed-in member and another. */
export function chatAddress(ownId: string | null, otherId: MemberId): string {
  return `${BASE_URL}webchat/${String(ownId)}/${String(otherId)}`;
}

interface Page extends PageAccess {
  uri: string;
}

/** A conversation: the service's page, opened once the own member id is read. */
export default function Chat({ navigation, route }: HomeflowScreenProps<'Chat'>) {
  const { first_name, last_name, id } = route.params;
  const [page, setPage] = useState<Page>();

  useEffect(() => {
    // The cleanup clears this when the id changes or the screen goes away, so a slow read for an
    // earlier member cannot replace the page of the current one.
    let shown = true;
    const open = async () => {
      const ownId = await session.get('Id');
      const access = await conversationAccess();
      if (shown) setPage({ ...access, uri: chatAddress(ownId, id) });
    };
    void open();
    return () => {
      shown = false;
    };
  }, [id]);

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
