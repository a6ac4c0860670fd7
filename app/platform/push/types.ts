/** The data record of a notice: text pairs filled by the service. */
export type NoticeData = Readonly<Record<string, string>>;

/** A push notice as it arrives. */
export interface PushNotice {
  id: string;
  /** The visible part; absent for a data-only message. */
  notification?: { title?: string; body?: string };
  data: NoticeData;
}

/** A notice the app displays itself. */
export interface LocalNotice {
  id?: string;
  title?: string;
  body?: string;
  data?: NoticeData;
  channelId: string;
  /** Android drawable resource name. */
  smallIcon?: string;
  color?: string;
  sound?: 'default';
  priority: 'high' | 'default';
}

export interface NoticeChannel {
  id: string;
  name: string;
  importance: 'high' | 'default';
}

type Unsubscribe = () => void;

/** What the app needs of the platform's push-notification service. */
export interface PushService {
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** The device token, or null when the platform has none to give. */
  getDeviceToken(): Promise<string | null>;
  /** Whether a stored token is of the kind this platform's tokens are (an older build's is not). */
  isOwnToken(token: string): boolean;
  onForegroundNotice(listener: (notice: PushNotice) => void): Unsubscribe;
  onNoticeOpened(listener: (notice: PushNotice) => void): Unsubscribe;
  /** The notice whose opening started the app, if any. */
  getInitialNotice(): Promise<PushNotice | null>;
  showLocalNotice(notice: LocalNotice): Promise<void>;
  createChannel(channel: NoticeChannel): Promise<void>;
}

/** Reads any data record as text pairs; values that are not text become their JSON text. */
export function textPairs(data: unknown): NoticeData {
  if (typeof data !== 'object' || data === null) return {};
  const pairs: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    pairs[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return pairs;
}
