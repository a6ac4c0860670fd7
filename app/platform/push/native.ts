import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { type PushNotice, type PushService, textPairs } from './types';

/*
 * Notices reach phones through Expo's push service, which the service's "expo" sender speaks: the
 * device token is an Expo push token of the build's push project (EXPO_PUBLIC_PUSH_PROJECT_ID,
 * inlined when the bundle is built). A build without one gets no token and no notices.
 */
const PROJECT_ID = process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '';
const EXPO_TOKEN = /^(Exponent|Expo)PushToken\[[^\]\s]+\]$/;

/** The channel remote notices arrive on, as the service names it. */
const DEFAULT_CHANNEL = { id: 'Default', name: 'Default' };

function isRemote(notification: Notifications.Notification): boolean {
  const { trigger } = notification.request;
  return trigger !== null && 'type' in trigger && trigger.type === 'push';
}

function toPushNotice(notification: Notifications.Notification): PushNotice {
  const { identifier, content } = notification.request;
  const notice: PushNotice = { id: identifier, data: textPairs(content.data) };
  if (content.title || content.body) {
    notice.notification = {
      ...(content.title ? { title: content.title } : {}),
      ...(content.body ? { body: content.body } : {}),
    };
  }
  return notice;
}

// Remote notices are handed to the app, which shows them as its own local
// notices; those local ones are shown even in the foreground.
Notifications.setNotificationHandler({
  handleNotification: async (notification) => {
    const show = !isRemote(notification);
    return {
      shouldShowBanner: show,
      shouldShowList: show,
      shouldPlaySound: show,
      shouldSetBadge: false,
    };
  },
});

const importance = {
  high: Notifications.AndroidImportance.HIGH,
  default: Notifications.AndroidImportance.DEFAULT,
} as const;

const priority = {
  high: Notifications.AndroidNotificationPriority.HIGH,
  default: Notifications.AndroidNotificationPriority.DEFAULT,
} as const;

export const push: PushService = {
  async hasPermission() {
    return (await Notifications.getPermissionsAsync()).granted;
  },
  async requestPermission() {
    // Android 13 and later shows the permission prompt only once the app has a channel.
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(DEFAULT_CHANNEL.id, {
        name: DEFAULT_CHANNEL.name,
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async getDeviceToken() {
    if (PROJECT_ID === '') return null;
    const token = await Notifications.getExpoPushTokenAsync({ projectId: PROJECT_ID });
    return EXPO_TOKEN.test(token.data) ? token.data : null;
  },
  isOwnToken(token) {
    return EXPO_TOKEN.test(token);
  },
  onForegroundNotice(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      if (isRemote(notification)) listener(toPushNotice(notification));
    });
    return () => subscription.remove();
  },
  onNoticeOpened(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(toPushNotice(response.notification)),
    );
    return () => subscription.remove();
  },
  async getInitialNotice() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? toPushNotice(response.notification) : null;
  },
  async showLocalNotice(notice) {
    // The small icon comes from the app's build settings on this platform.
    await Notifications.scheduleNotificationAsync({
      ...(notice.id !== undefined ? { identifier: notice.id } : {}),
      content: {
        title: notice.title ?? null,
        body: notice.body ?? null,
        data: { ...notice.data },
        priority: priority[notice.priority],
        ...(notice.color !== undefined ? { color: notice.color } : {}),
        ...(notice.sound !== undefined ? { sound: notice.sound } : {}),
      },
      trigger: { channelId: notice.channelId },
    });
  },
  async createChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: importance[channel.importance],
    });
  },
};

export function PushHost(): null {
  return null;
}
