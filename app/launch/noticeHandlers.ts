/*
 * Connects push notices to what the member sees: one arriving in the foreground becomes local
 * notices, and an opened one becomes an alert. An opened notice can come from the running app or
 * from the start it caused, and both routes end in `showOpened`.
 */
import { isForOpenConversation } from '../data/messageNotice';
import { showAlert } from '../platform/alert';
import { type PushNotice, push } from '../platform/push';
import { palette } from '../ui/palette';

const FIRST_CHANNEL = 'fcm_FirebaseNotifiction_default_channel';
const DEFAULT_CHANNEL = 'Default';

let installed = false;

/** Installs the notice handlers once per process; they outlive the launch screen. */
export function installNoticeHandlers(): void {
  // A second launch in the same process would otherwise register the handlers again and show each
  // notice twice.
  if (installed) return;
  installed = true;
  push.onForegroundNotice((notice) => void showArrived(notice));
  push.onNoticeOpened(showOpened);
  push
    .getInitialNotice()
    .then((notice) => {
      if (notice !== null) showOpened(notice);
    })
    .catch(() => undefined);
}

/** A notice that arrives in the foreground is shown as two local notices. */
async function showArrived(notice: PushNotice): Promise<void> {
  if (notice.notification === undefined) return;
  if (isForOpenConversation(notice.data)) return;
  const { title, body } = notice.notification;
  // A missing title or body is left out altogether, not passed on as an undefined key.
  const text = {
    ...(title !== undefined ? { title } : {}),
    ...(body !== undefined ? { body } : {}),
  };
  try {
    await push.showLocalNotice({
      id: notice.id,
      ...text,
      channelId: FIRST_CHANNEL,
      smallIcon: 'ic_launcher',
      color: palette.noticeAccent,
      priority: 'high',
    });
    // The channel has to exist before the second notice is posted to it.
    await push.createChannel({ id: DEFAULT_CHANNEL, name: DEFAULT_CHANNEL, importance: 'high' });
    await push.showLocalNotice({
      data: notice.data,
      ...text,
      sound: 'default',
      priority: 'high',
      channelId: DEFAULT_CHANNEL,
    });
  } catch {
    // No visible effect.
  }
}

function showOpened(notice: PushNotice): void {
  showAlert(notice.data.data ?? '', notice.data.value ?? '', [{ text: 'OK' }], {
    cancelable: false,
  });
}
