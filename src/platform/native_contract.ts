// What the app and the native side of each channel say to each other: every method
// with the shape of its argument and of its answer, the calls the native side makes
// into the app, and the events it sends. docs/native_channels.md is the same contract
// in prose, with the native set-up each vendor SDK needs; a test keeps the two alike.
//
// The app's channel clients are written against these shapes (NativeChannel types a
// call from them), and the tests check the testing host's fakes and the simulator's
// native sides against them: a method the contract lacks, or an answer outside it,
// fails there.
import { EventChannel, MethodChannel, type MethodCall } from './channels';
import {
  anything,
  bool,
  dict,
  either,
  int,
  list,
  nothing,
  num,
  oneOf,
  pair,
  record,
  text,
  type Infer,
  type Schema,
} from './contract_schema';

export type System = 'android' | 'ios';

export interface MethodContract {
  readonly args: Schema<unknown>;
  readonly result: Schema<unknown>;
}

/**
 * What the native side keeps of an event that arrives while the app does not listen
 * (before JavaScript has started, or between a reload and the new `listen`): up to
 * `limits[bucket]` of the newest events of each bucket, replayed in arrival order
 * right after the channel's next `listen`. The bucket is the payload's `by` member
 * (the push events' `kind`), or "*" for all of a channel's events.
 */
export interface HoldRule {
  readonly by?: string;
  readonly limits: Readonly<Record<string, number>>;
}

export interface ChannelContract {
  /** The channel's name; `{orientationNamespace}` stands for that setting. */
  readonly name: string;
  readonly kind: 'methods' | 'events';
  /** The systems on which the app uses the channel. */
  readonly platforms: readonly System[];
  /** Who answers it on a phone: the native module, or the app's own TypeScript. */
  readonly answeredBy: 'native module' | 'app';
  /** Methods the app calls. */
  readonly methods?: Readonly<Record<string, MethodContract>>;
  /** Methods the native side calls in the app (answered with `result`). */
  readonly calls?: Readonly<Record<string, MethodContract>>;
  /** The payload of each event. */
  readonly event?: Schema<unknown>;
  /** What the native side holds of the events sent while nobody listens. */
  readonly hold?: HoldRule;
}

/** How long each side waits for the other. */
export const TIME_LIMITS = {
  /** The native side answers every `invoke` within this; later the app counts it as failed. */
  invokeMs: 10_000,
  /** The app replies to every `onCall` within this; later the native side may drop the reply. */
  replyMs: 5_000,
} as const;

/** The error code of an `invoke` that got no answer within its time limit. */
export const ERR_TIMEOUT = 'ERR_TIMEOUT';
/** The error code of a vendor call made before the user's consent reached the native side. */
export const ERR_NO_CONSENT = 'ERR_NO_CONSENT';

const BOTH: readonly System[] = ['android', 'ios'];

const method = <A, R>(args: Schema<A>, result: Schema<R>) => ({ args, result });
const noArgs = <R>(result: Schema<R>) => method(nothing, result);
const emptyMap = record({});

const TOKEN_VALUE = either(int, either(text, nothing));

const scene = oneOf('session', 'timeline');

export const NATIVE_CONTRACT = {
  oneTapLogin: {
    name: 'ali_auth',
    kind: 'methods',
    platforms: BOTH,
    answeredBy: 'native module',
    methods: {
      init: method(record({ sk: text, config: dict(anything) }), anything),
    },
  },
  conversion: {
    name: 'bytedance_app_convert/messages',
    kind: 'methods',
    platforms: BOTH,
    answeredBy: 'native module',
    methods: {
      initConfig: method(pair(text, text), bool),
      initHumeSdk: noArgs(nothing),
      setUserUniqueID: method(text, nothing),
      clearUserUniqueID: noArgs(nothing),
    },
  },
  deepLink: {
    name: 'umlink/events',
    kind: 'events',
    platforms: BOTH,
    answeredBy: 'native module',
    event: record({ path: text }, { params: anything }),
    hold: { limits: { '*': 5 } },
  },
  x5: {
    name: 'webview_zephel_x5',
    kind: 'methods',
    platforms: ['android'],
    answeredBy: 'native module',
    methods: {
      canLoadX5: method(emptyMap, bool),
      initX5: method(emptyMap, anything),
      getTbsVersion: method(emptyMap, TOKEN_VALUE),
      getTbsSdkVersion: method(emptyMap, TOKEN_VALUE),
    },
    calls: {
      onDownloadProgress: method(record({ progress: int }), nothing),
      onDownloadFinish: method(record({ errCode: int }), nothing),
      onInstallFinish: method(record({ errCode: int }), nothing),
      onCoreInitFinished: method(emptyMap, nothing),
      onViewInitFinished: method(record({ isX5Core: bool }), nothing),
    },
  },
  push: {
    name: 'tidewick/umeng_push',
    kind: 'methods',
    platforms: BOTH,
    answeredBy: 'native module',
    methods: {
      setLogEnabled: method(bool, nothing),
      register: method(record({ appKey: text, channel: text }), nothing),
      getDeviceToken: noArgs(either(text, nothing)),
      setAlias: method(record({ alias: text, type: text }), bool),
      removeAlias: method(record({ alias: text, type: text }), bool),
      setNotificationOpenReady: noArgs(nothing),
    },
  },
  pushEvents: {
    name: 'tidewick/umeng_push/events',
    kind: 'events',
    platforms: BOTH,
    answeredBy: 'native module',
    event: record({ kind: oneOf('deviceToken', 'customMessage', 'notification', 'notificationOpen'), text }),
    hold: {
      by: 'kind',
      limits: { deviceToken: 1, customMessage: 20, notification: 20, notificationOpen: 5 },
    },
  },
  analytics: {
    name: 'tidewick/umeng_analytics',
    kind: 'methods',
    platforms: BOTH,
    answeredBy: 'native module',
    methods: {
      init: method(record({ androidAppKey: text, iosAppKey: text, channel: text }), nothing),
      event: method(record({ eventId: text, attributes: dict(either(text, num)) }), nothing),
      pageStart: method(text, nothing),
      pageEnd: method(text, nothing),
    },
  },
  wechat: {
    name: 'tidewick/wechat',
    kind: 'methods',
    platforms: BOTH,
    answeredBy: 'native module',
    methods: {
      registerApp: method(record({ appId: text, android: bool, iOS: bool, universalLink: text }), bool),
      isWeChatInstalled: noArgs(bool),
      sendAuth: method(record({ scope: text, state: text }), bool),
      shareWebPage: method(
        record(
          { url: text, title: text, description: text, scene, compressThumbnail: bool },
          { thumbnailUrl: text },
        ),
        bool,
      ),
      shareImage: method(
        record({ imageUrl: text, thumbnailUrl: text, title: text, scene, compressThumbnail: bool }),
        bool,
      ),
      launchMiniProgram: method(record({ username: text, path: text, type: oneOf('release') }), bool),
    },
  },
  wechatResponses: {
    name: 'tidewick/wechat/responses',
    kind: 'events',
    platforms: BOTH,
    answeredBy: 'native module',
    event: record(
      { kind: oneOf('auth', 'share', 'launchMiniProgram', 'other'), errCode: int },
      { code: text, state: text, extMsg: text },
    ),
    hold: { limits: { '*': 5 } },
  },
  consent: {
    name: 'tidewick/consent',
    kind: 'methods',
    platforms: BOTH,
    answeredBy: 'native module',
    methods: {
      granted: noArgs(nothing),
    },
  },
  process: {
    name: 'tidewick/process',
    kind: 'methods',
    platforms: ['ios'],
    answeredBy: 'native module',
    methods: {
      exit: method(record({ code: int }), nothing),
    },
  },
  orientation: {
    name: '{orientationNamespace}/orientation',
    kind: 'methods',
    platforms: BOTH,
    answeredBy: 'app',
    methods: {
      'SystemChrome.setPreferredOrientations': method(
        list(
          oneOf(
            'DeviceOrientation.portraitUp',
            'DeviceOrientation.portraitDown',
            'DeviceOrientation.landscapeLeft',
            'DeviceOrientation.landscapeRight',
          ),
        ),
        nothing,
      ),
      'SystemChrome.setEnabledSystemUIOverlays': method(
        list(oneOf('SystemUiOverlay.top', 'SystemUiOverlay.bottom')),
        nothing,
      ),
    },
  },
} as const satisfies Record<string, ChannelContract>;

export type ChannelId = keyof typeof NATIVE_CONTRACT;

/** The channel's name, with its namespace setting put in where it has one. */
export function channelName(id: ChannelId, namespaces: { orientationNamespace?: string } = {}): string {
  const name: string = NATIVE_CONTRACT[id].name;
  return name.replace('{orientationNamespace}', namespaces.orientationNamespace ?? '{orientationNamespace}');
}

type Contract = typeof NATIVE_CONTRACT;
type MethodsOf<C extends ChannelId> = Contract[C] extends { methods: infer M } ? M : never;
export type MethodOf<C extends ChannelId> = keyof MethodsOf<C> & string;
type Entry<C extends ChannelId, M extends MethodOf<C>> = MethodsOf<C>[M] extends MethodContract
  ? MethodsOf<C>[M]
  : never;
export type ArgsOf<C extends ChannelId, M extends MethodOf<C>> = Infer<Entry<C, M>['args']>;
export type ResultOf<C extends ChannelId, M extends MethodOf<C>> = Infer<Entry<C, M>['result']>;

/** A method channel of the contract: the calls the app makes on it are typed from it. */
export class NativeChannel<C extends ChannelId> {
  private readonly channel: MethodChannel;

  constructor(
    readonly id: C,
    name: string = channelName(id),
  ) {
    this.channel = new MethodChannel(name);
  }

  get name(): string {
    return this.channel.name;
  }

  invoke<M extends MethodOf<C>>(
    method: M,
    ...args: ArgsOf<C, M> extends null ? [] : [ArgsOf<C, M>]
  ): Promise<ResultOf<C, M>> {
    return this.channel.invokeMethod<ResultOf<C, M>>(method, args.length > 0 ? args[0] : null);
  }

  /** The calls the native side makes in the app on this channel. */
  handleCalls(handler: ((call: MethodCall) => Promise<unknown> | unknown) | null): void {
    this.channel.setMethodCallHandler(handler);
  }
}

/**
 * The channels whose native side is a vendor SDK: none of them may start before the
 * user's consent, so the native side refuses their calls until `granted`.
 */
export const VENDOR_CHANNELS: readonly ChannelId[] = [
  'oneTapLogin',
  'conversion',
  'x5',
  'push',
  'analytics',
  'wechat',
];

/** The hold rules of every event channel that has one, by channel name. */
export function holdRules(): Map<string, HoldRule> {
  const rules = new Map<string, HoldRule>();
  for (const id of Object.keys(NATIVE_CONTRACT) as ChannelId[]) {
    const contract: ChannelContract = NATIVE_CONTRACT[id];
    if (contract.hold) rules.set(channelName(id), contract.hold);
  }
  return rules;
}

/** An event channel of the contract. */
export function nativeEvents(id: ChannelId): EventChannel {
  return new EventChannel(channelName(id));
}
