/*
 * Stands in for the push service with plain in-memory state. Tests set the public fields to choose
 * what the asynchronous methods answer, and read the recorded calls, notices and channels
 * afterwards. Listeners registered by the app are kept in two sets, which `deliver` and `open` run
 * synchronously. The exported `push` is one shared instance, so state carries over until `reset`
 * runs.
 */
import type { LocalNotice, NoticeChannel, PushNotice, PushService } from '../platform/push/types';

type Listener = (notice: PushNotice) => void;

/** A push service that tests drive: they decide permission and token, and deliver or open notices. */
class FakePush implements PushService {
  permitted = true;
  grantOnRequest = false;
  token: string | null = 'device-token-1';
  /** Stored tokens that begin so are of an older kind. */
  oldTokenPrefix = 'old-';
  initialNotice: PushNotice | null = null;
  failing = false;
  readonly calls: string[] = [];
  readonly localNotices: LocalNotice[] = [];
  readonly channels: NoticeChannel[] = [];
  private readonly foreground = new Set<Listener>();
  private readonly opened = new Set<Listener>();

  /**
   * Empties the recorded lists in place, so a reference to `calls` taken earlier is emptied too.
   * Registered listeners stay until their own unsubscribe function runs.
   */
  reset(): void {
    this.permitted = true;
    this.grantOnRequest = false;
    this.token = 'device-token-1';
    this.oldTokenPrefix = 'old-';
    this.initialNotice = null;
    this.failing = false;
    this.calls.length = 0;
    this.localNotices.length = 0;
    this.channels.length = 0;
  }

  /** A notice arrives while the app is in the foreground. */
  deliver(notice: PushNotice): void {
    this.foreground.forEach((listener) => listener(notice));
  }

  /** The member opens a notice while the app runs. */
  open(notice: PushNotice): void {
    this.opened.forEach((listener) => listener(notice));
  }

  /**
   * Records the call before throwing, so a failed attempt still shows in `calls`. Its callers are
   * async, so the throw reaches them as a rejected promise.
   */
  private check(call: string): void {
    this.calls.push(call);
    if (this.failing) throw new Error(`${call} failed`);
  }

  async hasPermission() {
    this.check('hasPermission');
    return this.permitted;
  }
  async requestPermission() {
    this.check('requestPermission');
    // The outcome replaces `permitted`, so later `hasPermission` calls agree with it; with the
    // default `grantOnRequest` a request ends refused.
    this.permitted = this.grantOnRequest;
    return this.permitted;
  }
  async getDeviceToken() {
    this.check('getDeviceToken');
    return this.token;
  }
  /**
   * Synchronous and outside `check`: it is not recorded and ignores `failing`. By default 'old-1'
   * gives false and 'device-token-1' true.
   */
  isOwnToken(token: string) {
    return !token.startsWith(this.oldTokenPrefix);
  }
  onForegroundNotice(listener: Listener) {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  onNoticeOpened(listener: Listener) {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  async getInitialNotice() {
    this.check('getInitialNotice');
    return this.initialNotice;
  }
  async showLocalNotice(notice: LocalNotice) {
    this.check('showLocalNotice');
    this.localNotices.push(notice);
  }
  async createChannel(channel: NoticeChannel) {
    this.check('createChannel');
    this.channels.push(channel);
  }
}

export const push = new FakePush();

export function PushHost(): null {
  return null;
}
