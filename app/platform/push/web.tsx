/*
 * Brings push notices to a browser page: one stream delivers the gateway's events, and each one
 * that parses goes to the foreground listeners. A notice passed to showLocalNotice becomes a
 * browser notification if the page is hidden and permission is granted, otherwise a banner that
 * PushHost draws from a shared store. Pressing either one reaches the onNoticeOpened listeners.
 * The stream, the listeners and the banner are module state, so they outlive any component, and a
 * banner is seen only while PushHost is mounted.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isAnswer } from '../../data/envelope';
import { session } from '../../service/session';
import { HEADER_HEIGHT } from '../../ui/MyHeader';
import { palette } from '../../ui/palette';
import { createStore, useStore } from '../../ui/store';
import { type LocalNotice, type PushNotice, type PushService, textPairs } from './types';
import { type NoticeStream, openNoticeStream, requestWebToken } from './webStream';

/*
 * Browsers get their notices from the service's web push gateway (./webStream); each event's
 * data is one notice { id, notification?: { title, body }, data: { … } }. A service without the
 * gateway simply yields no token and no notices.
 */
const BANNER_MS = 6000;
/** The gateway's device tokens all begin so. */
const WEB_TOKEN_PREFIX = 'hlw_';

type Listener = (notice: PushNotice) => void;
/**
 * As sets, these hold a function added twice just once, and its first unsubscribe removes it.
 */
const foreground = new Set<Listener>();
const opened = new Set<Listener>();
let stream: NoticeStream | undefined;

/**
 * Returns null for text that is not JSON or not a record, so one bad event is skipped and the
 * stream goes on.
 */
function parseNotice(text: string): PushNotice | null {
  try {
    const record: unknown = JSON.parse(text);
    if (!isAnswer(record)) return null;
    // An id that is not text, such as the number 9, is replaced by the current time in
    // milliseconds.
    const notice: PushNotice = {
      id: typeof record.id === 'string' ? record.id : String(Date.now()),
      data: textPairs(record.data),
    };
    // A data-only event gets no notification field at all, which is how listeners tell it from a
    // visible one.
    if (isAnswer(record.notification)) {
      const { title, body } = textPairs(record.notification);
      notice.notification = {
        ...(title !== undefined ? { title } : {}),
        ...(body !== undefined ? { body } : {}),
      };
    }
    return notice;
  } catch {
    return null;
  }
}

/** One stream per page, whichever of the launch's steps has the token first. */
function listen(token: string): void {
  // The first token wins: later calls do nothing, even with a different token, so listeners never
  // get an event twice from two streams.
  if (stream !== undefined) return;
  stream = openNoticeStream(token, (data) => {
    const notice = parseNotice(data);
    if (notice) foreground.forEach((listener) => listener(notice));
  });
}

async function listenWithStoredToken(): Promise<void> {
  const token = await session.get('fcmToken');
  if (token !== null) listen(token);
}

// The in-app banner; the newest notice replaces the one shown.
interface Banner {
  key: number;
  notice: LocalNotice;
}
const banner = createStore<Banner | null>(null);
let bannerKey = 1;
let bannerTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Gives a notice shown by the app the shape of an arrived one, so the opened listeners handle a
 * single type.
 */
function asPushNotice(notice: LocalNotice): PushNotice {
  return {
    id: notice.id ?? '',
    notification: {
      ...(notice.title !== undefined ? { title: notice.title } : {}),
      ...(notice.body !== undefined ? { body: notice.body } : {}),
    },
    data: notice.data ?? {},
  };
}

function openNotice(notice: LocalNotice): void {
  // The banner goes before the listeners run, so it is already gone if one of them throws.
  banner.set(null);
  const pushNotice = asPushNotice(notice);
  opened.forEach((listener) => listener(pushNotice));
}

/**
 * The typeof tests come first because reading a property of an undeclared global would throw where
 * there is no Notification or document. A visible page gets the banner even when permission is
 * granted.
 */
function browserMayNotify(): boolean {
  return (
    typeof Notification !== 'undefined' &&
    Notification.permission === 'granted' &&
    typeof document !== 'undefined' &&
    document.visibilityState === 'hidden'
  );
}

export const push: PushService = {
  // Notices are shown inside the app, which needs no permission.
  async hasPermission() {
    return true;
  },
  async requestPermission() {
    return true;
  },
  async getDeviceToken() {
    const token = await requestWebToken();
    // Listening starts here too, since on a first visit no token was stored when the listeners
    // were added.
    if (token !== null) listen(token);
    return token;
  },
  isOwnToken(token) {
    return token.startsWith(WEB_TOKEN_PREFIX);
  },
  onForegroundNotice(listener) {
    // The listener is added before the stream is opened, so it cannot miss the first event.
    // Unsubscribing removes the listener but leaves the stream open for the others.
    foreground.add(listener);
    void listenWithStoredToken();
    return () => foreground.delete(listener);
  },
  onNoticeOpened(listener) {
    opened.add(listener);
    return () => opened.delete(listener);
  },
  async getInitialNotice() {
    return null;
  },
  async showLocalNotice(notice) {
    if (browserMayNotify()) {
      // Browsers replace a notification that has the same tag, so equal title and body show once
      // instead of piling up.
      const shown = new Notification(notice.title ?? '', {
        body: notice.body ?? '',
        tag: `${notice.title ?? ''}\n${notice.body ?? ''}`,
      });
      shown.onclick = () => {
        window.focus();
        openNotice(notice);
      };
      return;
    }
    // Each banner has its own key and a full six seconds. If one appears at 0 s and the next at 4
    // s, the first timer is cleared and the second banner goes at 10 s.
    const key = bannerKey++;
    banner.set({ key, notice });
    if (bannerTimer !== undefined) clearTimeout(bannerTimer);
    bannerTimer = setTimeout(() => {
      // A banner already opened by a press leaves its timer running; the key test then finds no
      // match and changes nothing.
      if (banner.get()?.key === key) banner.set(null);
    }, BANNER_MS);
  },
  async createChannel() {
    // Browsers have no channels.
  },
};

/**
 * Shows the latest notice just under the header bar, leaving the bar's back arrow and title free;
 * pressing it opens it.
 */
export function PushHost() {
  const current = useStore(banner);
  const insets = useSafeAreaInsets();
  if (current === null) return null;
  const { notice } = current;
  // The layer is wider than the banner on wide windows; box-none lets presses beside the banner
  // reach the screen below.
  return (
    <View
      style={[styles.layer, { top: insets.top + HEADER_HEIGHT + 8 }]}
      pointerEvents="box-none"
      testID="push-banner-layer"
    >
      <Pressable
        style={styles.banner}
        role="button"
        aria-label={`Notice: ${notice.title ?? ''}`}
        testID="push-banner"
        onPress={() => openNotice(notice)}
      >
        {notice.title ? <Text style={styles.title}>{notice.title}</Text> : null}
        {notice.body ? <Text style={styles.body}>{notice.body}</Text> : null}
      </Pressable>
    </View>
  );
}

/**
 * The layer keeps 8 from both sides and centres the banner, which fills it up to a width of 420.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 8, right: 8, alignItems: 'center' },
  banner: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: palette.white,
    borderLeftWidth: 4,
    borderLeftColor: palette.HeaderColor,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 14,
    boxShadow: `0 4px 16px ${palette.shadow}`,
  },
  title: { fontWeight: 'bold', fontSize: 15, color: palette.black },
  body: { fontSize: 14, color: palette.dialogText, marginTop: 2 },
});
