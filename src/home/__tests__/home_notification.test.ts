// A burst of push taps, as a phone hands over the ones queued while the app was busy.
import { testHost } from '@/platform/testing';
import type { NavContext } from '@/routes/nav_context';
import { NavigatorUtils } from '@/routes/navigator_utils';

import { MAX_PUSH_PAGES, PUSH_OPENING_MS, openNotification } from '../pages/home_notification';

/**
 * The spy on `jumpWebViewPage` ignores its context argument, so an empty object cast to the type
 * is enough here.
 */
const context = {} as NavContext;
/**
 * The Android shape, with the fields nested under `extra`; it goes with the `android` system set
 * before each test.
 */
const payload = (target: string) => JSON.stringify({ extra: { target, type: '3' } });
const target = (n: number) => 'http://localhost:8080/auction/match/' + n;

/** The pages jumped to, each closed by calling its `close`. */
let opened: { url: string; close: () => void }[];

beforeEach(() => {
  jest.useFakeTimers();
  testHost().device.system = 'android';
  opened = [];
  jest.spyOn(NavigatorUtils, 'jumpWebViewPage').mockImplementation(
    (_context, _title, url) =>
      new Promise<void>((resolve) => {
        // The promise stays pending until `close` is called, which is how a page counts as still
        // open.
        opened.push({ url, close: resolve });
      }),
  );
});

afterEach(async () => {
  // Every page closed again: the next test starts without push pages.
  for (const page of opened) page.close();
  // The code waiting on a closed page resumes in a microtask, so it gets two turns before the
  // mocks are restored.
  await Promise.resolve();
  await Promise.resolve();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await Promise.resolve();
}

describe('a burst of push taps', () => {
  it.each<[string, string[], number]>([
    ['a hundred taps on one target', Array.from({ length: 100 }, () => target(1)), 1],
    ['a hundred taps on a hundred targets', Array.from({ length: 100 }, (_, i) => target(i)), MAX_PUSH_PAGES],
    ['two targets tapped in turn', [target(1), target(2), target(1), target(2)], 2],
  ])('%s opens %i pages', (_what, targets, pages) => {
    for (const t of targets) openNotification(context, payload(t));
    expect(opened).toHaveLength(pages);
    expect(new Set(opened.map((p) => p.url)).size).toBe(pages);
  });

  it('a tap on the same target once its page has opened opens it again', () => {
    openNotification(context, payload(target(1)));
    // One millisecond short of the limit the second tap is still dropped; the next millisecond
    // lets the same target through.
    jest.advanceTimersByTime(PUSH_OPENING_MS - 1);
    openNotification(context, payload(target(1)));
    expect(opened).toHaveLength(1);
    jest.advanceTimersByTime(1);
    openNotification(context, payload(target(1)));
    expect(opened).toHaveLength(2);
  });

  it('a page closed makes room for the next push', async () => {
    for (let i = 0; i < MAX_PUSH_PAGES + 5; i++) openNotification(context, payload(target(i)));
    expect(opened).toHaveLength(MAX_PUSH_PAGES);
    opened[3]!.close();
    await settle();
    // Closing one page frees one place: 99 takes it, and 98 finds the pages full again and is
    // dropped.
    openNotification(context, payload(target(99)));
    openNotification(context, payload(target(98)));
    expect(opened.map((p) => p.url).slice(MAX_PUSH_PAGES)).toEqual([target(99)]);
  });
});
