/*
 * Feeds events straight into the link channel and watches what the registered handler receives.
 * Map events are split into a path and params, with null for a part that is absent, and other
 * events are ignored. There is one handler slot, shared through the static method, so it is
 * emptied after each test.
 */
import { testHost } from '@/platform/testing';
import { UmengUlink } from '@/plugins/umeng_ulink';

const CHANNEL = 'umlink/events';

afterEach(() => UmengUlink.setLinkClickedHandler(null));

describe('UmengUlink.setLinkClickedHandler', () => {
  it.each([
    [
      'path and params',
      { path: '/auction/match/12', params: { from: 'ad' } },
      ['/auction/match/12', { from: 'ad' }],
    ],
    ['a path without params', { path: '/home' }, ['/home', null]],
    ['no path', { params: { a: '1' } }, [null, { a: '1' }]],
  ])('calls the handler with %s', (_case, event, expected) => {
    const seen: unknown[] = [];
    UmengUlink.setLinkClickedHandler((path, params) => seen.push([path, params]));
    testHost().messenger.emit(CHANNEL, event);
    expect(seen).toEqual([expected]);
  });

  it('ignores events that are not maps', () => {
    const handler = jest.fn();
    UmengUlink.setLinkClickedHandler(handler);
    // null and arrays both have typeof 'object', so a plain typeof check would let them through.
    for (const event of [null, 'link', ['/a']]) testHost().messenger.emit(CHANNEL, event);
    expect(handler).not.toHaveBeenCalled();
  });

  it('replaces the previous handler, and stops listening without one', () => {
    const messenger = testHost().messenger;
    const first = jest.fn();
    const second = jest.fn();
    UmengUlink.setLinkClickedHandler(first);
    UmengUlink.setLinkClickedHandler(second);
    messenger.emit(CHANNEL, { path: '/a' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('/a', null);
    // Replacing must cancel the old subscription as well; a count of 2 would mean that events
    // still reach the first listener.
    expect(messenger.listenerCount(CHANNEL)).toBe(1);

    UmengUlink.setLinkClickedHandler(undefined);
    expect(messenger.listenerCount(CHANNEL)).toBe(0);
  });
});
