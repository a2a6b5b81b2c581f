// The phone's messenger over a stand-in for the native project's module: time limits,
// error codes, and the native side's calls into the app.
import { MissingPluginException, PlatformException } from '../channels';
import { ERR_TIMEOUT, TIME_LIMITS } from '../native_contract';

type Listener = (event: never) => void;

const mockModule = {
  invoke: jest.fn<Promise<string>, [string, string, string]>(),
  listen: jest.fn(),
  cancel: jest.fn(),
  reply: jest.fn(),
  listeners: new Map<string, Listener>(),
  // The map holds one listener per event name, so a later registration replaces the earlier one.
  // Nothing clears it between tests.
  addListener(event: string, listener: Listener) {
    this.listeners.set(event, listener);
    return { remove: () => this.listeners.delete(event) };
  },
};

// Jest hoists this call above the imports and the const, so the factory returns a function that
// reads mockModule only when it is called.
jest.mock('expo', () => ({ requireOptionalNativeModule: () => mockModule }));

// eslint-disable-next-line import/first -- after the module stand-in
import { RoutingMessenger } from '../native/routing_messenger';

// Fake timers must be in place before a test makes its call, or the time limit would run on the
// real clock.
beforeEach(() => {
  jest.useFakeTimers();
  mockModule.invoke.mockReset();
  mockModule.reply.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('a call to the native module', () => {
  it.each([
    ['answers in time', () => Promise.resolve('{"ok":true}'), { ok: true }],
    ['answers nothing', () => Promise.resolve(''), null],
  ])('that %s resolves with its answer', async (_what, answer, expected) => {
    mockModule.invoke.mockImplementation(answer);
    await expect(
      new RoutingMessenger().invoke('tidewick/wechat', 'isWeChatInstalled', null),
    ).resolves.toEqual(expected);
    // Arguments cross as JSON text, so null arrives as the string 'null'.
    expect(mockModule.invoke).toHaveBeenCalledWith('tidewick/wechat', 'isWeChatInstalled', 'null');
  });

  it('fails with ERR_TIMEOUT when no answer comes within the time limit', async () => {
    // This promise never settles, which leaves the time limit as the only thing that can end the
    // call.
    mockModule.invoke.mockImplementation(() => new Promise(() => {}));
    const call = new RoutingMessenger().invoke('ali_auth', 'init', { sk: 's', config: {} });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const failed = expect(call).rejects.toMatchObject({ code: ERR_TIMEOUT });
    await jest.advanceTimersByTimeAsync(TIME_LIMITS.invokeMs - 1);
    let settled = false;
    void call.catch(() => (settled = true));
    // Lets the catch callback run first; without this turn, a call that had already failed would
    // still look unsettled.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await failed;
  });

  // Neither exception class extends the other, so toBeInstanceOf tells the two rows apart.
  it.each([
    ['ERR_MISSING_PLUGIN', MissingPluginException],
    ['sdk_error', PlatformException],
  ])('a rejection with %s becomes the matching exception', async (code, type) => {
    mockModule.invoke.mockRejectedValue(Object.assign(new Error('no'), { code }));
    await expect(
      new RoutingMessenger().invoke('tidewick/umeng_push', 'register', null),
    ).rejects.toBeInstanceOf(type);
  });
});

describe("the native side's calls into the app", () => {
  it('are answered by id, with ERR_MISSING_HANDLER while the app has no handler', async () => {
    const messenger = new RoutingMessenger();
    const call = mockModule.listeners.get('onCall')! as (c: object) => void;
    call({ callId: 7, channel: 'webview_zephel_x5', method: 'onCoreInitFinished', argsJson: '{}' });
    // Advancing by 0 ms lets the pending promise callbacks run, so the reply has been sent before
    // it is checked.
    await jest.advanceTimersByTimeAsync(0);
    expect(mockModule.reply).toHaveBeenLastCalledWith(7, null, 'ERR_MISSING_HANDLER', expect.any(String));
    messenger.setHandler('webview_zephel_x5', async () => null);
    call({ callId: 8, channel: 'webview_zephel_x5', method: 'onCoreInitFinished', argsJson: '{}' });
    await jest.advanceTimersByTimeAsync(0);
    // The handler's null travels as JSON text in the result place, with both error places null;
    // the failed call 7 had a bare null there.
    expect(mockModule.reply).toHaveBeenLastCalledWith(8, 'null', null, null);
  });
});
