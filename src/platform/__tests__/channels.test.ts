/*
 * Tests the method and event channels over the local messenger, in both directions between the app
 * and its native side. The first group takes the messenger from testHost(), puts a native side or
 * an app handler on it and sends calls, answers, errors and events through. The second group
 * builds messengers of its own to check the record of calls: how many entries stay and how large
 * they may be.
 */
import { EventChannel, MethodChannel, MissingPluginException, PlatformException } from '@/platform';
import { KEPT_CHANNEL_RECORDS, KEPT_RECORD_BYTES, LocalMessenger } from '@/platform/local_messenger';
import { heapKeptByAsync } from '@/platform/testing/retained_heap';
import { RoutingMessenger } from '@/platform/native/routing_messenger';
import { testHost } from '@/platform/testing';

describe('channels over the local messenger', () => {
  it('carries a call to the native side and its answer back, as copies', async () => {
    const messenger = testHost().messenger;
    const seen: unknown[] = [];
    messenger.registerNative('demo', (method, args) => {
      seen.push([method, args]);
      return { ok: true, undef: undefined };
    });
    const args = { list: [1, 'a'], nested: { x: null } };
    const answer = await new MethodChannel('demo').invokeMethod('ping', args);
    expect(seen).toEqual([['ping', args]]);
    expect(seen[0]).not.toBe(args);
    expect(answer).toEqual({ ok: true });
  });

  it('fails with MissingPluginException without a native side and PlatformException on its errors', async () => {
    await expect(new MethodChannel('none').invokeMethod('x')).rejects.toBeInstanceOf(MissingPluginException);
    testHost().messenger.registerNative('bad', () => {
      throw new Error('boom');
    });
    // The plain Error thrown by the native side reaches the caller as a PlatformException that
    // keeps its message.
    await expect(new MethodChannel('bad').invokeMethod('x')).rejects.toEqual(
      expect.objectContaining({ name: 'PlatformException', message: 'boom' }),
    );
  });

  it('routes native calls to the app handler and events to every listener', async () => {
    const messenger = testHost().messenger;
    new MethodChannel('up').setMethodCallHandler(
      async (call) => `${call.method}:${JSON.stringify(call.args)}`,
    );
    await expect(messenger.callApp('up', 'hello', { a: 1 })).resolves.toBe('hello:{"a":1}');

    const a: unknown[] = [];
    const b: unknown[] = [];
    const errors: PlatformException[] = [];
    const stopA = new EventChannel('ev').listen(
      (v) => a.push(v),
      (e) => errors.push(e),
    );
    new EventChannel('ev').listen((v) => b.push(v));
    messenger.emit('ev', { n: 1 });
    // The first listener leaves between the two events, so a ends with one entry and b with two.
    // The error sent afterwards finds only b, which has no error callback, hence the empty errors
    // list.
    stopA();
    messenger.emit('ev', { n: 2 });
    messenger.emitError('ev', new PlatformException('E'));
    expect(a).toEqual([{ n: 1 }]);
    expect(b).toEqual([{ n: 1 }, { n: 2 }]);
    expect(errors).toEqual([]);
  });
});

describe('the record of channel calls', () => {
  it('keeps every call in tests and only the latest calls in a running app', async () => {
    // Each messenger carries six calls: five to native with 0 to 4, then one to the app with 5.
    // With a limit of 3 the bounded one drops 0, 1 and 2, and both directions count towards the
    // same limit.
    const bounded = new LocalMessenger(3);
    const unbounded = new LocalMessenger();
    for (const messenger of [bounded, unbounded]) {
      messenger.registerNative('demo', () => null);
      messenger.setHandler('up', async () => null);
      for (let i = 0; i < 5; i++) await messenger.invoke('demo', 'call', i);
      await messenger.callApp('up', 'back', 5);
    }
    expect(bounded.records.map((r) => [r.direction, r.args])).toEqual([
      ['toNative', 3],
      ['toNative', 4],
      ['toApp', 5],
    ]);
    expect(unbounded.records).toHaveLength(6);
    expect(unbounded.sentTo('demo').map((r) => r.args)).toEqual([0, 1, 2, 3, 4]);
  });

  it.each([
    ['20 texts of 10 MB', 20, () => 'y'.repeat(10 << 20)],
    ['200 maps of a 1 MB text each', 200, () => ({ page: 'p', html: 'z'.repeat(1 << 20) })],
    ['50 lists of 100,000 numbers', 50, () => Array.from({ length: 100_000 }, (_, i) => i)],
  ])('of %s, in a running app, keeps cut copies within its byte budget', async (_what, count, make) => {
    const messenger = new LocalMessenger(KEPT_CHANNEL_RECORDS);
    messenger.registerNative('demo', () => null);
    // Each value is made inside the loop and not kept by the test, so the heap still in use
    // afterwards is what the record holds.
    const kept = await heapKeptByAsync(async () => {
      for (let i = 0; i < count; i++) await messenger.invoke('demo', 'call', make());
    });
    expect(messenger.records.length).toBeGreaterThan(0);
    expect(messenger.records.length).toBeLessThanOrEqual(count);
    // Even the newest entry is cut: it stays below 65,536 characters of JSON, although the first
    // row sends 10,485,760.
    expect(JSON.stringify(messenger.records.at(-1)!.args).length).toBeLessThan(64 * 1024);
    expect(kept).toBeLessThan(KEPT_RECORD_BYTES * 2);
  });

  it('hands the native side the whole value, however it is recorded', async () => {
    const messenger = new LocalMessenger(KEPT_CHANNEL_RECORDS);
    let received = 0;
    messenger.registerNative('demo', (_method, args) => (received = (args as string).length));
    await messenger.invoke('demo', 'call', 'y'.repeat(1 << 20));
    expect(received).toBe(1 << 20);
    // The recorded text, unlike the delivered one, ends in a marker that counts the characters
    // left out.
    expect(messenger.records[0]!.args).toMatch(/… \(\d+ more characters\)$/);
  });

  it('is bounded on a phone, whose app runs for hours', async () => {
    // No limit is passed here, so RoutingMessenger has to bring its own; a LocalMessenger made
    // without one keeps every call.
    const messenger = new RoutingMessenger();
    messenger.registerNative('demo', () => null);
    for (let i = 0; i < KEPT_CHANNEL_RECORDS + 50; i++) await messenger.invoke('demo', 'call', i);
    expect(messenger.records).toHaveLength(KEPT_CHANNEL_RECORDS);
    // Arguments count from 0, so the last call carries KEPT_CHANNEL_RECORDS + 49; finding it at
    // the end shows that the oldest entries go first.
    expect(messenger.records.at(-1)?.args).toBe(KEPT_CHANNEL_RECORDS + 49);
  });
});
