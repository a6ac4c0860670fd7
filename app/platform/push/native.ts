import * as Notifications from 'expo-notifications';

import { type PushNotice, type PushService, textPairs } from './types';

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
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async getDeviceToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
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
