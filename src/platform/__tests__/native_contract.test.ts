/**
 * @jest-environment jsdom
 */
// The native contract against both sides of every channel: what the app's channel
// clients send, and what the simulator's native sides and the testing host's fakes
// answer and send. And the contract in docs/native_channels.md is the same one.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { settings } from '@/config/settings';
import { AliAuthPlugin } from '@/plugins/ali_auth';
import { ALI_AUTH_KEYS, getConfig } from '@/plugins/ali_auth_model';
import { BytedanceAppConvert } from '@/plugins/bytedance_app_convert';
import { DeviceOrientation, OrientationPlugin } from '@/plugins/orientation';
import { registerSimulatedPluginNatives } from '@/plugins/simulated_natives';
import { UmengUlink } from '@/plugins/umeng_ulink';
import { WebviewZephelX5 } from '@/webview/webview_zephel_x5';

import oneTapPictures from '@/config/one_tap_pictures.json';

import { MethodChannel } from '../channels';
import { int } from '../contract_schema';
import { LocalMessenger } from '../local_messenger';
import {
  ERR_NO_CONSENT,
  ERR_TIMEOUT,
  NATIVE_CONTRACT,
  TIME_LIMITS,
  VENDOR_CHANNELS,
  channelName,
  holdRules,
  type ChannelContract,
  type ChannelId,
} from '../native_contract';
import {
  ChannelAnalyticsService,
  ChannelPushService,
  ChannelWeChatService,
} from '../shared/channel_sdk_services';
import { serveAnalytics, servePush, serveWeChat } from '../shared/sdk_natives';
import { VendorConsent } from '../shared/vendor_consent';
import { FakeAnalytics, FakePush, FakeWeChat, testHost } from '../testing';
import {
  EVENT_CHANNELS,
  installContractNatives,
  METHOD_CHANNELS,
  probeAppCalls,
  probeNative,
  watchEvents,
} from '../testing/contract_check';
import { serveConsent } from '../web/simulated_consent';
import { SimulatedAnalytics, SimulatedPush, SimulatedWeChat } from '../web/simulated_sdks';

/**
 * App-side clients shared by the rows of APP_CALLS. The rows wrap each call in a function, so a
 * message goes out only inside a test, after its contract natives are installed.
 */
const push = new ChannelPushService();
const analytics = new ChannelAnalyticsService();
const wechat = new ChannelWeChatService();

/** Every call the app makes on a channel to native code, each once. */
const APP_CALLS: [string, () => Promise<unknown> | void][] = [
  ['one-tap login init', () => AliAuthPlugin.initSdk(getConfig(), settings.aliAuthSkAndroid)],
  ['conversion initConfig', () => BytedanceAppConvert.initConfig()],
  ['conversion initHumeSdk', () => BytedanceAppConvert.initHumeSdk()],
  ['conversion setUserUniqueID', () => BytedanceAppConvert.setUserUniqueID('42')],
  ['conversion clearUserUniqueID', () => BytedanceAppConvert.clearUserUniqueID()],
  ['x5 canLoadX5', () => WebviewZephelX5.canLoadX5()],
  ['x5 initX5', () => WebviewZephelX5.initX5()],
  ['x5 getTbsVersion', () => WebviewZephelX5.getTbsVersion()],
  ['x5 getTbsSdkVersion', () => WebviewZephelX5.getTbsSdkVersion()],
  ['orientation', () => OrientationPlugin.setPreferredOrientations([DeviceOrientation.portraitUp])],
  ['system overlays', () => OrientationPlugin.setEnabledSystemUIOverlays()],
  ['push setLogEnabled', () => push.setLogEnabled(true)],
  ['push register', () => push.register('ios-key', 'App Store')],
  ['push getDeviceToken', () => push.getDeviceToken()],
  ['push setAlias', () => push.setAlias('p_42', 'platformUserId')],
  ['push removeAlias', () => push.removeAlias('p_42', 'platformUserId')],
  ['push setNotificationOpenReady', () => push.setNotificationOpenReady()],
  ['analytics init', () => analytics.init('and', 'ios', 'AppStore')],
  ['analytics event', () => analytics.event('index_banner_ad', { id: 3, title: '春拍' })],
  ['analytics pageStart', () => analytics.pageStart('index')],
  ['analytics pageEnd', () => analytics.pageEnd('index')],
  ['wechat registerApp', () => wechat.registerApp('wx1', 'https://m.example.com/open-app/')],
  ['wechat isInstalled', () => wechat.isInstalled()],
  ['wechat sendAuth', () => wechat.sendAuth('snsapi_userinfo', 'state')],
  [
    'wechat shareWebPage',
    () =>
      wechat.shareWebPage({
        url: 'https://m.example.com/a',
        title: 't',
        description: 'd',
        scene: 'timeline',
        thumbnailUrl: 'https://m.example.com/t.png',
        compressThumbnail: true,
      }),
  ],
  [
    'wechat shareImage',
    () =>
      wechat.shareImage({
        imageUrl: 'file:///poster.jpg',
        thumbnailUrl: 'file:///poster.jpg',
        title: 't',
        scene: 'session',
        compressThumbnail: false,
      }),
  ],
  ['wechat launchMiniProgram', () => wechat.launchMiniProgram('gh_1', '/pages/pay/index?billId=1')],
  ['vendor consent', () => VendorConsent.granted()],
];

beforeEach(() => {
  // X5 and the system overlays are Android's.
  testHost().device.system = 'android';
});

describe("the app's calls", () => {
  // Each row runs against native sides made from the contract. Breaches are collected in problems,
  // which is read after the call has finished.
  it.each(APP_CALLS)('%s stays inside the contract', async (_what, call) => {
    const problems = installContractNatives(testHost().messenger, settings);
    await call();
    expect(problems).toEqual([]);
    // An empty problems list would also result from a call that sent nothing, so at least one
    // message to native is required.
    expect(testHost().messenger.records.filter((r) => r.direction === 'toNative')).not.toHaveLength(0);
  });

  it('the check catches a method the contract lacks, and an argument of another shape', async () => {
    const problems = installContractNatives(testHost().messenger, settings);
    // Whether the call is rejected does not matter here, so a rejection is swallowed; the breach
    // is read from problems.
    await new MethodChannel(channelName('wechat')).invokeMethod('payWithWeChat', {}).catch(() => undefined);
    await new MethodChannel(channelName('push'))
      .invokeMethod('setAlias', { alias: 7 })
      .catch(() => undefined);
    // One call can give several problems: setAlias carries a number as alias and no type, which
    // makes two lines, after the one for the unknown WeChat method.
    expect(problems).toEqual([
      'tidewick/wechat: the app called "payWithWeChat", which the contract lacks',
      'tidewick/umeng_push setAlias argument.alias: 7 is not a text',
      'tidewick/umeng_push setAlias argument.type: missing',
    ]);
  });

  it("answers every call the X5 channel makes into the app, and reads every event's payload", async () => {
    // The callback goes in first, because the probe on the next line calls into the app over this
    // channel and expects its answers to fit the contract.
    WebviewZephelX5.setX5InstallCallback(() => undefined);
    expect(await probeAppCalls(testHost().messenger, 'x5')).toEqual([]);
    const paths: (string | null)[] = [];
    UmengUlink.setLinkClickedHandler((path) => paths.push(path));
    // The payload is the contract's own sample, so a client that read a differently named member
    // would not yield its path. A listener already in place gets the event within emit, so paths
    // can be read without waiting.
    testHost().messenger.emit(channelName('deepLink'), NATIVE_CONTRACT.deepLink.event.sample());
    expect(paths).toEqual(['text']);
    // The handler was set on the class and not on an object of this test, so it is taken off by
    // hand.
    UmengUlink.setLinkClickedHandler(null);
  });
});

/** Native sides over TypeScript: the simulator's and the testing host's; whether they send events of their own. */
const NATIVE_SIDES: [string, () => void, boolean][] = [
  ['the simulated plug-ins', () => registerSimulatedPluginNatives(testHost().messenger, () => {}), false],
  [
    "the simulator's SDKs",
    () => {
      serveConsent(testHost().messenger, () => {});
      // Until this call arrives the simulator refuses the vendor channels, and the probe would
      // meet refusals in place of answers. It is not awaited, because an install function returns
      // nothing to wait for.
      void testHost().messenger.invoke(channelName('consent'), 'granted', null);
      servePush(testHost().messenger, new SimulatedPush());
      serveAnalytics(testHost().messenger, new SimulatedAnalytics());
      serveWeChat(testHost().messenger, new SimulatedWeChat());
    },
    true,
  ],
  [
    "the testing host's fakes",
    () => {
      // The fakes go through the same serve functions as the simulated SDKs, so both are held to
      // one translation from channel calls to service methods.
      servePush(testHost().messenger, new FakePush());
      serveAnalytics(testHost().messenger, new FakeAnalytics());
      serveWeChat(testHost().messenger, new FakeWeChat());
    },
    false,
  ],
];

describe('the native sides written in TypeScript', () => {
  // With fake timers the delayed answers of the simulated SDKs can be brought forward at will;
  // real timers return after each test, so the other groups are not affected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(NATIVE_SIDES)('%s answer and send only what the contract allows', async (_what, install, sends) => {
    install();
    const messenger = testHost().messenger;
    // The watcher has to listen before the first probe call, or an event sent in response to it
    // could be missed.
    const events = watchEvents(messenger);
    // Channels without a native side are left out. The check on the next line keeps an install
    // that serves nothing from passing through an empty loop.
    const served = METHOD_CHANNELS.filter((id) => messenger.hasNative(channelName(id, settings)));
    expect(served.length).toBeGreaterThan(0);
    const problems: string[] = [];
    // The channels are probed one after another, so no probe overlaps the next and the problems
    // stay in channel order.
    for (const id of served) problems.push(...(await probeNative(messenger, id, settings)));
    // Answers that come later (an authorisation, a share's result, a device token).
    await jest.advanceTimersByTimeAsync(1000);
    // Stopped only after the second of fake time has passed, so that late events are checked and
    // counted too.
    events.stop();
    expect(problems).toEqual([]);
    expect(events.problems).toEqual([]);
    // Compares whether events came, not how many: the simulator's SDKs must send at least one, the
    // other two rows none.
    expect(events.events > 0).toBe(sends);
  });

  it('together answer every method channel the simulator needs', () => {
    // The first two entries make up the simulator; the testing host's fakes are left out, since
    // they would hide a channel that the simulator itself does not serve.
    for (const [, install] of NATIVE_SIDES.slice(0, 2)) install();
    const unanswered = METHOD_CHANNELS.filter(
      (id) => !testHost().messenger.hasNative(channelName(id, settings)),
    );
    // iOS alone ends the app over a channel; the simulator shows its own "应用已退出".
    expect(unanswered).toEqual(['process']);
  });

  it('the probe catches an answer outside the contract', async () => {
    testHost().messenger.registerNative(channelName('push'), (method) =>
      method === 'setAlias' ? 'yes' : null,
    );
    const problems = await probeNative(testHost().messenger, 'push', settings);
    // Looks for this one line among the problems, because the null given to the other methods may
    // break the contract as well, and this test is about setAlias alone.
    expect(problems).toContain('tidewick/umeng_push setAlias answer: "yes" is not a boolean');
  });
});

describe('docs/native_channels.md', () => {
  // Read while the group is being declared, so an absent document fails the whole test file and
  // not a single case.
  const doc = readFileSync(path.join(__dirname, '../../../docs/native_channels.md'), 'utf8');

  /** The doc's section of each channel: "### `name`" up to the next heading of that level. */
  function sections(): Map<string, string> {
    const found = new Map<string, string>();
    // The text before the first heading of this level belongs to no channel and is dropped.
    const parts = doc.split(/^### /m).slice(1);
    for (const part of parts) {
      const name = /^`([^`]+)`/.exec(part)?.[1];
      // The last channel of a chapter would run on into the next chapter, so the part is cut at
      // the first heading with two hashes. The space in the pattern keeps it from matching three.
      if (name) found.set(name, part.split(/^## /m)[0]!);
    }
    return found;
  }

  /** The names in the first column of a section's method tables. */
  function methodsIn(section: string): string[] {
    // Takes table rows whose first cell is a name in backticks; rows with other text there, such
    // as the separator under a table's header, do not match.
    return [...section.matchAll(/^\| `([^`]+)`\s*\|/gm)].map((m) => m[1]!);
  }

  it('has a section for every channel of the contract, and for no other', () => {
    const ids = Object.keys(NATIVE_CONTRACT) as ChannelId[];
    // Both lists are sorted and compared whole, so a section too many fails just as a missing one
    // does.
    expect([...sections().keys()].sort()).toEqual(ids.map((id) => channelName(id)).sort());
  });

  it.each(Object.keys(NATIVE_CONTRACT) as ChannelId[])(
    'lists exactly the methods, calls and payload members of %s',
    (id) => {
      const contract = NATIVE_CONTRACT[id];
      // A missing section becomes empty text, so the failure shows up as a list of missing methods
      // and not as an exception.
      const section = sections().get(channelName(id)) ?? '';
      const methods = 'methods' in contract ? Object.keys(contract.methods) : [];
      const calls = 'calls' in contract ? Object.keys(contract.calls) : [];
      // Methods go to native and calls come into the app, but the document's tables are read as
      // one list, so the two are joined before comparing. A channel that has neither must have no
      // such row.
      expect(methodsIn(section).sort()).toEqual([...methods, ...calls].sort());
      if (EVENT_CHANNELS.includes(id) && 'event' in contract) {
        // Reduces the written shape to its member names by removing braces, question marks and
        // white space, then splitting at commas: a text of the form { a, b? } gives a and b.
        for (const member of contract.event.text.replace(/[{}?\s]/g, '').split(',')) {
          expect(section).toContain('`' + member + '`');
        }
      }
    },
  );
});

describe('what the native side holds before the app listens', () => {
  /** The simulator's messenger: it holds events by the contract's rules. */
  function holdingMessenger(): LocalMessenger {
    const messenger = new LocalMessenger();
    // The rules are in place before the messenger is handed out, so a test can emit at once with
    // no listener there.
    for (const [name, rule] of holdRules()) messenger.holdEvents(name, rule);
    return messenger;
  }

  function received(messenger: LocalMessenger, channel: string): unknown[] {
    // The array is returned straight away and goes on filling as events arrive, so a caller can
    // look at it before and after the replay.
    const events: unknown[] = [];
    messenger.listen(channel, { event: (v) => events.push(v), error: () => {} });
    return events;
  }

  it('gives every event channel a rule', () => {
    const events = (Object.keys(NATIVE_CONTRACT) as ChannelId[]).filter(
      (id) => NATIVE_CONTRACT[id].kind === 'events',
    );
    // Compared in both directions: an event channel without a rule fails, and so does a rule for a
    // channel of another kind.
    expect([...holdRules().keys()].sort()).toEqual(events.map((id) => channelName(id)).sort());
  });

  // Limits count per kind, and the oldest of a kind goes first. Of seven links, 1 and 2 are
  // dropped; of two tokens, the old one is dropped, while the notification and the tap sent
  // between them stay in order.
  it.each([
    [
      'a link that started the app',
      'deepLink',
      [{ path: '/auction/goods/9' }],
      [{ path: '/auction/goods/9' }],
    ],
    [
      'more links than it keeps: the newest',
      'deepLink',
      [1, 2, 3, 4, 5, 6, 7].map((n) => ({ path: '/p/' + n })),
      [3, 4, 5, 6, 7].map((n) => ({ path: '/p/' + n })),
    ],
    [
      'a tap, its notification and two tokens: the latest token, in arrival order',
      'pushEvents',
      [
        { kind: 'deviceToken', text: 'old' },
        { kind: 'notification', text: '{"a":1}' },
        { kind: 'notificationOpen', text: '{"target":"1","type":"1"}' },
        { kind: 'deviceToken', text: 'new' },
      ],
      [
        { kind: 'notification', text: '{"a":1}' },
        { kind: 'notificationOpen', text: '{"target":"1","type":"1"}' },
        { kind: 'deviceToken', text: 'new' },
      ],
    ],
    [
      "WeChat's answer that started the app",
      'wechatResponses',
      [{ kind: 'auth', errCode: 0, code: 'c', state: 's' }],
      [{ kind: 'auth', errCode: 0, code: 'c', state: 's' }],
    ],
  ] as const)('%s is replayed on listen', async (_what, id, sent, replayed) => {
    const messenger = holdingMessenger();
    const name = channelName(id);
    for (const event of sent) messenger.emit(name, event);
    const events = received(messenger, name);
    // The replay does not happen inside listen: the list is still empty here and fills in a
    // microtask, which the await on the next line lets run.
    expect(events).toEqual([]);
    await Promise.resolve();
    expect(events).toEqual(replayed);
    // Replayed once: a second listener gets only what comes next.
    const later = received(messenger, name);
    // Both listeners are in place now, so this one event reaches each of them: later holds it
    // alone, and events grows to one more than was replayed.
    messenger.emit(name, sent[0]);
    await Promise.resolve();
    expect(later).toEqual([sent[0]]);
    expect(events).toHaveLength(replayed.length + 1);
  });

  it('holds no more notification taps than it keeps', () => {
    const messenger = holdingMessenger();
    const name = channelName('pushEvents');
    // Taken from the contract, so the test follows when the limit there changes.
    const limit = NATIVE_CONTRACT.pushEvents.hold.limits.notificationOpen;
    for (let i = 0; i < limit + 3; i++) messenger.emit(name, { kind: 'notificationOpen', text: String(i) });
    // heldEvents shows what is waiting without a listener, so there is no replay to wait for. Taps
    // count from 0 and three are over the limit, so 0, 1 and 2 are gone and the rest begin at 3.
    expect(messenger.heldEvents(name).map((e) => (e as { text: string }).text)).toEqual(
      Array.from({ length: limit }, (_, i) => String(i + 3)),
    );
  });
});

describe('the consent the native side waits for', () => {
  it("refuses every vendor SDK's call in the simulator until the app has sent it, and nothing else", async () => {
    const messenger = testHost().messenger;
    const lines: string[] = [];
    installContractNatives(messenger, settings);
    // The contract natives are there to answer what gets through; the refusals and their log lines
    // come from what is served here.
    serveConsent(messenger, (line) => lines.push(line));
    for (const id of VENDOR_CHANNELS) {
      const contract: ChannelContract = NATIVE_CONTRACT[id];
      // The first method stands for its whole channel. It is sent with null arguments, as the
      // refusal has to come whatever they are.
      const [method] = Object.keys(contract.methods ?? {});
      await expect(messenger.invoke(channelName(id), method!, null)).rejects.toMatchObject({
        code: ERR_NO_CONSENT,
      });
    }
    // Turning the screen needs no consent, so this call must pass before the grant and leave no
    // line in the log.
    await OrientationPlugin.setPreferredOrientations([DeviceOrientation.portraitUp]);
    expect(lines.filter((l) => l.includes('orientation'))).toEqual([]);
    await VendorConsent.granted();
    await expect(BytedanceAppConvert.initConfig()).resolves.toBe(true);
    // One refusal for each vendor channel: the total also shows that the call made after the grant
    // added none.
    expect(lines.filter((l) => l.startsWith('[consent] refused'))).toHaveLength(VENDOR_CHANNELS.length);
  });
});

describe('values past what a number holds exactly', () => {
  // From 2^53 on, neighbouring whole numbers can share one value: 2^53 + 1 is stored as 2^53. The
  // largest integer accepted is therefore 2^53 − 1, and 2^53 is reported with the same message as
  // a fraction.
  it.each([
    [2 ** 53 - 1, []],
    [2 ** 53, ['at: 9007199254740992 is not an integer']],
    [1.5, ['at: 1.5 is not an integer']],
  ])('%d as an integer', (value, problems) => {
    expect(int.problems(value, 'at')).toEqual(problems);
  });
});

describe('the one-tap login pictures', () => {
  const root = path.join(__dirname, '../../..');
  /** Every asset picture a value of the configuration names (some name several, comma-separated). */
  const named = Object.values(getConfig().toJson())
    .filter((v): v is string => typeof v === 'string')
    .flatMap((v) => v.split(','))
    .filter((v) => /^assets\/.+\.png$/.test(v));

  it('ships every picture the configuration names', () => {
    // Two empty lists would equal each other, so the configuration must first be seen to name at
    // least one picture.
    expect(named.length).toBeGreaterThan(0);
    // Several configuration values may name the same picture, so repeats are removed before the
    // comparison; the order does not matter.
    expect([...new Set(named)].sort()).toEqual([...oneTapPictures].sort());
    for (const picture of oneTapPictures) {
      const bytes = readFileSync(path.join(root, picture));
      // A PNG of its own, not an empty stand-in.
      expect(bytes.subarray(1, 4).toString()).toBe('PNG');
      // In a PNG the width is a big-endian 32-bit number at offset 16, after 8 bytes of signature
      // and the 4-byte length and 4-byte type of the first chunk.
      expect(bytes.readUInt32BE(16)).toBeGreaterThan(0);
    }
  });

  it('are drawn from our own sources', () => {
    for (const picture of oneTapPictures) {
      // A picture under assets/images/ has its source directly in assets-src/, any other in
      // assets-src/top/. The longer prefix is tested first because such a path also begins with
      // assets/. For example, assets/a.png leads to assets-src/top/a.svg.
      const source = picture.startsWith('assets/images/')
        ? 'assets-src/' + picture.slice('assets/images/'.length)
        : 'assets-src/top/' + picture.slice('assets/'.length);
      // The pattern is tied to the start of the text, so the source has to open with the svg
      // element, with no XML declaration before it.
      expect(readFileSync(path.join(root, source.replace(/\.png$/, '.svg')), 'utf8')).toMatch(/^<svg /);
    }
  });
});

describe("docs/native_channels.md, for the native developer's questions", () => {
  const doc = readFileSync(path.join(__dirname, '../../../docs/native_channels.md'), 'utf8');
  // Gives the text after a heading, up to the next heading of one or two hashes. An unknown
  // heading gives empty text, so a check for words in it fails instead of throwing.
  const section = (heading: string) => doc.split(heading)[1]?.split(/^##? /m)[0] ?? '';

  it.each([...holdRules().entries()])('says what %s holds before the app listens', (name, rule) => {
    const text = section('### `' + name + '`');
    const line = /^Held before `listen`: (.*)$/m.exec(text)?.[1] ?? '';
    for (const [bucket, limit] of Object.entries(rule.limits)) {
      // The bucket * has no name to show, so its limit is written plainly; any other bucket puts
      // its name in backticks before the same words.
      expect(line).toContain(bucket === '*' ? `the latest ${limit}` : `\`${bucket}\` the latest ${limit}`);
    }
  });

  it('gives the time limits, the error codes, the threads and the numbers', () => {
    // The numbers come from the constants, so a changed time limit fails here until the document
    // says the same.
    expect(doc).toContain(`within ${TIME_LIMITS.invokeMs} ms`);
    expect(doc).toContain(`within ${TIME_LIMITS.replyMs} ms`);
    for (const code of [ERR_TIMEOUT, ERR_NO_CONSENT, 'ERR_MISSING_PLUGIN', 'ERR_MISSING_HANDLER']) {
      expect(doc).toContain('`' + code + '`');
    }
    // A failing vendor call costs a start-up sequence only that step.
    expect(doc).toContain('goes on with its next step');
    // The contrary statement must be absent as well, since a document holding both would satisfy
    // the line above.
    expect(doc).not.toContain('ends at the failing step');
    expect(doc).toContain('### Threads');
    expect(doc).toContain('2^53');
    expect(doc).toContain('a `callId` it does not know');
  });

  it('names every vendor channel that waits for the consent', () => {
    const text = section('### `tidewick/consent`');
    // The names come from VENDOR_CHANNELS, so a channel added there has to be named in this
    // section too.
    for (const id of VENDOR_CHANNELS) expect(text).toContain('`' + channelName(id) + '`');
  });

  it('maps every key of the one-tap configuration', () => {
    const text = section("## The one-tap login page's configuration");
    const mapped = [...text.matchAll(/^\| `([^`]+)`\s*\|/gm)].map((m) => m[1]);
    // Neither list is sorted, so the rows of the document must follow the order of ALI_AUTH_KEYS
    // exactly.
    expect(mapped).toEqual(ALI_AUTH_KEYS);
  });

  it("names Umeng's Android settings, and says what the app does with a link", () => {
    for (const name of ['UMENG_ANDROID_APP_KEY', 'UMENG_MESSAGE_SECRET', 'UMENG_APPKEY']) {
      expect(doc).toContain('`' + name + '`');
    }
    // This sentence must stand in the link channel's own section, while the setting names above
    // may appear anywhere in the document.
    expect(section('### `umlink/events`')).toContain('it opens no page for a link');
  });
});
