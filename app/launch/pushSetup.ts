import { push } from '../platform/push';
import { session } from '../service/session';

/**
 * Registers the device for push notices and keeps its token under `fcmToken`,
 * which the login sends to the service. Asks for a token only once per installation, and once
 * more after an upgrade when the stored token is of a kind this build's notices no longer use.
 */
export async function setUpPush(): Promise<void> {
  try {
    // A permission granted now is used at once, so a login right after can send the token.
    const permitted = (await push.hasPermission()) || (await push.requestPermission());
    if (!permitted) return;
    const stored = await session.get('fcmToken');
    if (stored !== null && push.isOwnToken(stored)) return;
    const token = await push.getDeviceToken();
    if (token !== null) await session.set('fcmToken', token);
  } catch {
    // Push is a nicety: its failures never show or delay the launch.
  }
}
