// Stand-ins for the vendor SDKs a browser does not have: push, analytics, WeChat.
// They answer like the SDKs do, log what they are asked, and can be driven from
// the simulator's panel (a notification to send, WeChat installed or not, …).
import type { Unsubscribe } from '../channels';
import type {
  AnalyticsService,
  PushService,
  WeChatImageShare,
  WeChatResponse,
  WeChatService,
  WeChatWebPageShare,
} from '../services';
import { NATIVE_CONTRACT } from '../native_contract';
import { extendSimulator, simulatorState } from './simulator_api';
import { Listeners } from '../shared/listeners';

function randomId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

/** How many taps the push SDK holds until the app can open them. */
const HELD_OPENS = NATIVE_CONTRACT.pushEvents.hold.limits.notificationOpen;

export class SimulatedPush implements PushService {
  private readonly token = 'sim-' + randomId();
  private readonly tokens = new Listeners<string>();
  private readonly custom = new Listeners<string>();
  private readonly received = new Listeners<string>();
  private readonly opened = new Listeners<string>();
  private ready = false;
  private readonly pendingOpens: string[] = [];

  constructor() {
    extendSimulator({
      push: {
        /** A notification arrives and the user taps it. */
        send: (payload: string) => this.send(payload),
        /** A custom (silent) message arrives. */
        sendCustom: (message: string) => this.custom.emit(message),
      },
    });
  }
  /** A notification arrives and the user taps it; the tap waits until the app can open it. */
  send(payload: string): void {
    this.received.emit(payload);
    if (this.ready) this.opened.emit(payload);
    else {
      this.pendingOpens.push(payload);
      if (this.pendingOpens.length > HELD_OPENS) this.pendingOpens.shift();
    }
  }
  setLogEnabled(enabled: boolean): void {
    simulatorState.log(`[push] log ${enabled ? 'on' : 'off'}`);
  }
  async register(appKey: string, channel: string): Promise<void> {
    simulatorState.log(`[push] register (${channel})`);
    void appKey;
    setTimeout(() => this.tokens.emit(this.token), 0);
  }
  async getDeviceToken(): Promise<string | null> {
    return this.token;
  }
  onDeviceToken(listener: (token: string) => void): Unsubscribe {
    return this.tokens.add(listener);
  }
  async setAlias(alias: string, type: string): Promise<boolean> {
    simulatorState.log(`[push] setAlias ${alias} ${type}`);
    return true;
  }
  async removeAlias(alias: string, type: string): Promise<boolean> {
    simulatorState.log(`[push] removeAlias ${alias} ${type}`);
    return true;
  }
  onCustomMessage(listener: (message: string) => void): Unsubscribe {
    return this.custom.add(listener);
  }
  onNotification(listener: (message: string) => void): Unsubscribe {
    return this.received.add(listener);
  }
  onNotificationOpen(listener: (payload: string) => void): Unsubscribe {
    return this.opened.add(listener);
  }
  setNotificationOpenReady(): void {
    this.ready = true;
    for (const payload of this.pendingOpens.splice(0)) this.opened.emit(payload);
  }
}

export class SimulatedAnalytics implements AnalyticsService {
  async init(_androidAppKey: string, _iosAppKey: string, channel: string): Promise<void> {
    simulatorState.log(`[analytics] init (${channel})`);
  }
  event(eventId: string, attributes: Record<string, string | number>): void {
    simulatorState.log(`[analytics] event ${eventId} ${JSON.stringify(attributes)}`);
  }
  pageStart(name: string): void {
    simulatorState.log(`[analytics] pageStart ${name}`);
  }
  pageEnd(name: string): void {
    simulatorState.log(`[analytics] pageEnd ${name}`);
  }
}

/**
 * WeChat as the simulator pretends it: installed or not, and an authorisation that
 * the person (or a test) approves or denies. An approved authorisation answers a
 * code that the stand-in service exchanges like the real one.
 */
/**
 * Whose WeChat account authorises: the simulator's own (no phone until it is bound
 * once), a fresh one without a bound phone each time, or the one bound to the
 * stand-in's ready-made account.
 */
export type SimulatedWeChatAccount = 'simulator' | 'new' | 'bound';

const WECHAT_ACCOUNTS: readonly SimulatedWeChatAccount[] = ['simulator', 'new', 'bound'];

export class SimulatedWeChat implements WeChatService {
  private installed = true;
  private authAnswer: 'approve' | 'deny' = 'approve';
  private account: SimulatedWeChatAccount = 'simulator';
  private readonly responses = new Listeners<WeChatResponse>();

  constructor() {
    const self = this;
    extendSimulator({
      wechat: {
        get installed() {
          return self.installed;
        },
        setInstalled(value: boolean) {
          self.installed = value;
        },
        get authAnswer() {
          return self.authAnswer;
        },
        setAuthAnswer(value: 'approve' | 'deny') {
          self.authAnswer = value;
        },
        get account() {
          return self.account;
        },
        setAccount(value: SimulatedWeChatAccount) {
          if (!WECHAT_ACCOUNTS.includes(value)) throw new Error(`unknown WeChat account "${String(value)}"`);
          self.account = value;
        },
      },
    });
  }
  /** Whether WeChat is on the pretend phone now. */
  get appInstalled(): boolean {
    return this.installed;
  }
  async registerApp(appId: string): Promise<boolean> {
    simulatorState.log(`[wechat] registerApp ${appId}`);
    return true;
  }
  async isInstalled(): Promise<boolean> {
    return this.installed;
  }
  async sendAuth(scope: string, state: string): Promise<boolean> {
    simulatorState.log(`[wechat] sendAuth ${scope}`);
    const approved = this.authAnswer === 'approve';
    // The stand-in tells the accounts apart by the code's prefix.
    const prefix = this.account === 'simulator' ? 'simwx-' : `simwx-${this.account}-`;
    setTimeout(() => {
      this.responses.emit({
        kind: 'auth',
        errCode: approved ? 0 : -4,
        code: approved ? prefix + randomId() : undefined,
        state,
      });
    }, 300);
    return true;
  }
  async shareWebPage(share: WeChatWebPageShare): Promise<boolean> {
    simulatorState.log(
      `[wechat] share ${share.scene} ${share.url} title=${JSON.stringify(share.title)}` +
        ` description=${JSON.stringify(share.description)} thumbnail=${share.thumbnailUrl ?? 'none'}`,
    );
    setTimeout(() => this.responses.emit({ kind: 'share', errCode: 0 }), 0);
    return true;
  }
  async shareImage(share: WeChatImageShare): Promise<boolean> {
    simulatorState.log(
      `[wechat] share image ${share.scene} ${share.imageUrl} title=${JSON.stringify(share.title)}` +
        ` thumbnail=${share.thumbnailUrl}`,
    );
    setTimeout(() => this.responses.emit({ kind: 'share', errCode: 0 }), 0);
    return true;
  }
  async launchMiniProgram(username: string, path: string): Promise<boolean> {
    // The payment page carries the user's key; the console's redaction shows it as "***".
    simulatorState.log(`[wechat] launchMiniProgram ${username} ${path}`);
    setTimeout(() => this.responses.emit({ kind: 'launchMiniProgram', errCode: 0, extMsg: 'ok' }), 0);
    return true;
  }
  onResponse(listener: (response: WeChatResponse) => void): Unsubscribe {
    return this.responses.add(listener);
  }
}
