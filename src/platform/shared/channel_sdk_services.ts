// The vendor SDKs a phone reaches through channels to native code that the native
// app project provides (Umeng push and analytics, WeChat). A missing native side
// makes a call fail; callers treat that like any failed call.
import {
  EventChannel,
  MethodChannel,
  unlessMissingPlugin,
  type ChannelValue,
  type Unsubscribe,
} from '../channels';
import type {
  AnalyticsService,
  PushService,
  WeChatImageShare,
  WeChatResponse,
  WeChatService,
  WeChatWebPageShare,
} from '../services';

const PUSH = 'tidewick/umeng_push';
const PUSH_EVENTS = 'tidewick/umeng_push/events';
const ANALYTICS = 'tidewick/umeng_analytics';
const WECHAT = 'tidewick/wechat';
const WECHAT_RESPONSES = 'tidewick/wechat/responses';

type PushEventKind = 'deviceToken' | 'customMessage' | 'notification' | 'notificationOpen';

function pushEvents(kind: PushEventKind, listener: (text: string) => void): Unsubscribe {
  return new EventChannel(PUSH_EVENTS).listen((event) => {
    const e = event as { kind?: string; text?: string } | null;
    if (e && e.kind === kind && typeof e.text === 'string') listener(e.text);
  });
}

export class ChannelPushService implements PushService {
  private readonly channel = new MethodChannel(PUSH);
  setLogEnabled(enabled: boolean): void {
    this.channel.invokeMethod('setLogEnabled', enabled).catch(() => undefined);
  }
  async register(appKey: string, channel: string): Promise<void> {
    await this.channel.invokeMethod('register', { appKey, channel });
  }
  async getDeviceToken(): Promise<string | null> {
    return (await this.channel.invokeMethod<string | null>('getDeviceToken')) ?? null;
  }
  onDeviceToken(listener: (token: string) => void): Unsubscribe {
    return pushEvents('deviceToken', listener);
  }
  async setAlias(alias: string, type: string): Promise<boolean> {
    return (await this.channel.invokeMethod<boolean>('setAlias', { alias, type })) === true;
  }
  async removeAlias(alias: string, type: string): Promise<boolean> {
    return (await this.channel.invokeMethod<boolean>('removeAlias', { alias, type })) === true;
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
    this.channel.invokeMethod('setNotificationOpenReady').catch(() => undefined);
  }
}

export class ChannelAnalyticsService implements AnalyticsService {
  private readonly channel = new MethodChannel(ANALYTICS);
  async init(androidAppKey: string, iosAppKey: string, channel: string): Promise<void> {
    await this.channel.invokeMethod('init', { androidAppKey, iosAppKey, channel });
  }
  event(eventId: string, attributes: Record<string, string | number>): void {
    this.channel.invokeMethod('event', { eventId, attributes }).catch(() => undefined);
  }
  pageStart(name: string): void {
    this.channel.invokeMethod('pageStart', name).catch(() => undefined);
  }
  pageEnd(name: string): void {
    this.channel.invokeMethod('pageEnd', name).catch(() => undefined);
  }
}

function toResponse(value: ChannelValue): WeChatResponse | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const kind = value.kind;
  return {
    kind: kind === 'auth' || kind === 'share' || kind === 'launchMiniProgram' ? kind : 'other',
    errCode: typeof value.errCode === 'number' ? value.errCode : -1,
    code: typeof value.code === 'string' ? value.code : undefined,
    state: typeof value.state === 'string' ? value.state : undefined,
    extMsg: typeof value.extMsg === 'string' ? value.extMsg : undefined,
  };
}

export class ChannelWeChatService implements WeChatService {
  private readonly channel = new MethodChannel(WECHAT);
  /**
   * Without WeChat's native side the app is not registered, and WeChat counts as not
   * installed, so that the login page hides its WeChat entry.
   */
  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    const registered = await unlessMissingPlugin(
      () =>
        this.channel.invokeMethod<boolean>('registerApp', { appId, android: true, iOS: true, universalLink }),
      () => false,
    );
    return registered === true;
  }
  async isInstalled(): Promise<boolean> {
    const installed = await unlessMissingPlugin(
      () => this.channel.invokeMethod<boolean>('isWeChatInstalled'),
      () => false,
    );
    return installed === true;
  }
  async sendAuth(scope: string, state: string): Promise<boolean> {
    return (await this.channel.invokeMethod<boolean>('sendAuth', { scope, state })) === true;
  }
  async shareWebPage(share: WeChatWebPageShare): Promise<boolean> {
    return (await this.channel.invokeMethod<boolean>('shareWebPage', { ...share })) === true;
  }
  async shareImage(share: WeChatImageShare): Promise<boolean> {
    return (await this.channel.invokeMethod<boolean>('shareImage', { ...share })) === true;
  }
  async launchMiniProgram(username: string, path: string): Promise<boolean> {
    return (
      (await this.channel.invokeMethod<boolean>('launchMiniProgram', { username, path, type: 'release' })) ===
      true
    );
  }
  onResponse(listener: (response: WeChatResponse) => void): Unsubscribe {
    return new EventChannel(WECHAT_RESPONSES).listen((value) => {
      const response = toResponse(value);
      if (response) listener(response);
    });
  }
}
