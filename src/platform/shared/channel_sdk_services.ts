// The vendor SDKs a phone reaches through channels to native code that the native
// app project provides (Umeng push and analytics, WeChat). A missing native side
// makes a call fail; callers treat that like any failed call.
import { unlessMissingPlugin, type ChannelValue, type Unsubscribe } from '../channels';
import { NativeChannel, nativeEvents } from '../native_contract';
import type {
  AnalyticsService,
  PushService,
  WeChatImageShare,
  WeChatResponse,
  WeChatService,
  WeChatWebPageShare,
} from '../services';

/**
 * Turns calls on the push, analytics and WeChat services into method calls on one channel each,
 * and native events back into listener calls. Methods that return void swallow a failed call;
 * those that return a promise pass the failure on, except that WeChat's registration and installed
 * test answer false without the native side. A boolean answer counts only when it is exactly true,
 * so null or another shape reads as false. The four kinds of push event share one stream, which
 * each subscription filters for itself.
 */
type PushEventKind = 'deviceToken' | 'customMessage' | 'notification' | 'notificationOpen';

function pushEvents(kind: PushEventKind, listener: (text: string) => void): Unsubscribe {
  return nativeEvents('pushEvents').listen((event) => {
    // The cast checks nothing at run time, so the next line tests the value itself. A null event,
    // another kind or a text that is not a string is dropped silently: { kind: 'notification',
    // text: 'hi' } reaches the onNotification listeners and none of the other three kinds.
    const e = event as { kind?: string; text?: string } | null;
    if (e && e.kind === kind && typeof e.text === 'string') listener(e.text);
  });
}

export class ChannelPushService implements PushService {
  private readonly channel = new NativeChannel('push');
  setLogEnabled(enabled: boolean): void {
    // The method returns void, so no caller can handle a rejection; without the catch a failed
    // call would surface as an unhandled one.
    this.channel.invoke('setLogEnabled', enabled).catch(() => undefined);
  }
  async register(appKey: string, channel: string): Promise<void> {
    await this.channel.invoke('register', { appKey, channel });
  }
  async getDeviceToken(): Promise<string | null> {
    // An undefined answer becomes null here, so callers have a single "no token yet" value to test
    // for.
    return (await this.channel.invoke('getDeviceToken')) ?? null;
  }
  onDeviceToken(listener: (token: string) => void): Unsubscribe {
    return pushEvents('deviceToken', listener);
  }
  async setAlias(alias: string, type: string): Promise<boolean> {
    return (await this.channel.invoke('setAlias', { alias, type })) === true;
  }
  async removeAlias(alias: string, type: string): Promise<boolean> {
    return (await this.channel.invoke('removeAlias', { alias, type })) === true;
  }
  onCustomMessage(listener: (message: string) => void): Unsubscribe {
    return pushEvents('customMessage', listener);
  }
  onNotification(listener: (message: string) => void): Unsubscribe {
    return pushEvents('notification', listener);
  }
  onNotificationOpen(listener: (payload: string) => void): Unsubscribe {
    return pushEvents('notificationOpen', listener);
  }
  setNotificationOpenReady(): void {
    this.channel.invoke('setNotificationOpenReady').catch(() => undefined);
  }
}

export class ChannelAnalyticsService implements AnalyticsService {
  private readonly channel = new NativeChannel('analytics');
  async init(androidAppKey: string, iosAppKey: string, channel: string): Promise<void> {
    await this.channel.invoke('init', { androidAppKey, iosAppKey, channel });
  }
  event(eventId: string, attributes: Record<string, string | number>): void {
    this.channel.invoke('event', { eventId, attributes }).catch(() => undefined);
  }
  pageStart(name: string): void {
    this.channel.invoke('pageStart', name).catch(() => undefined);
  }
  pageEnd(name: string): void {
    this.channel.invoke('pageEnd', name).catch(() => undefined);
  }
}

/**
 * Checks an event from native code field by field, since its shape is not known at run time. Null,
 * a plain value or an array gives null, which onResponse takes as "nothing to report".
 */
function toResponse(value: ChannelValue): WeChatResponse | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const kind = value.kind;
  // An unknown kind becomes 'other', and an errCode that is not a number becomes -1, so that a
  // malformed response cannot pass for code 0. For example { kind: 'x', errCode: 0 } gives kind
  // 'other', errCode 0 and the three texts undefined.
  return {
    kind: kind === 'auth' || kind === 'share' || kind === 'launchMiniProgram' ? kind : 'other',
    errCode: typeof value.errCode === 'number' ? value.errCode : -1,
    code: typeof value.code === 'string' ? value.code : undefined,
    state: typeof value.state === 'string' ? value.state : undefined,
    extMsg: typeof value.extMsg === 'string' ? value.extMsg : undefined,
  };
}

export class ChannelWeChatService implements WeChatService {
  private readonly channel = new NativeChannel('wechat');
  /**
   * Without WeChat's native side the app is not registered, and WeChat counts as not
   * installed, so that the login page hides its WeChat entry.
   */
  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    const registered = await unlessMissingPlugin(
      () => this.channel.invoke('registerApp', { appId, android: true, iOS: true, universalLink }),
      () => false,
    );
    return registered === true;
  }
  async isInstalled(): Promise<boolean> {
    const installed = await unlessMissingPlugin(
      () => this.channel.invoke('isWeChatInstalled'),
      () => false,
    );
    return installed === true;
  }
  async sendAuth(scope: string, state: string): Promise<boolean> {
    return (await this.channel.invoke('sendAuth', { scope, state })) === true;
  }
  async shareWebPage(share: WeChatWebPageShare): Promise<boolean> {
    return (await this.channel.invoke('shareWebPage', { ...share })) === true;
  }
  async shareImage(share: WeChatImageShare): Promise<boolean> {
    return (await this.channel.invoke('shareImage', { ...share })) === true;
  }
  async launchMiniProgram(username: string, path: string): Promise<boolean> {
    // The type is fixed here, so callers cannot choose another variant of the mini program.
    return (await this.channel.invoke('launchMiniProgram', { username, path, type: 'release' })) === true;
  }
  onResponse(listener: (response: WeChatResponse) => void): Unsubscribe {
    return nativeEvents('wechatResponses').listen((value) => {
      const response = toResponse(value);
      // Values that toResponse refuses stop here, so a listener can rely on kind and errCode being
      // set.
      if (response) listener(response);
    });
  }
}
