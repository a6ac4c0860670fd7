/*
 * A message notice names its sender the way the service writes it: "Message from <first> <last>".
 * While that member's conversation is in front, the message is already on screen and its notice
 * is not shown.
 */
let openWith: string | undefined;

function senderLine(firstName: string, lastName: string): string {
  return `Message from ${`${firstName.trim()} ${lastName.trim()}`.trim()}`;
}

/** The conversation with this member is in front; the returned call says it no longer is. */
export function conversationOpened(firstName: string, lastName: string): () => void {
  const line = senderLine(firstName, lastName);
  openWith = line;
  return () => {
    if (openWith === line) openWith = undefined;
  };
}

/** The notice's data tells of a message in the conversation in front. */
export function isForOpenConversation(data: Readonly<Record<string, string>>): boolean {
  return openWith !== undefined && data.data === openWith;
}
