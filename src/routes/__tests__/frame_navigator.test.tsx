// The list of open pages against the frame's stack when pages open and close
// faster than the frame draws.
import { act, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { openPageCount, topPage, type OpenPage } from '@/routes/frame_navigator';
import { NavigatorRouterUtils } from '@/routes/navigator_router_utils';

import { configureRouter, flush, nav, Probe, renderFrame } from './frame_harness';

/** Opens a page showing `name`; the promise settles once it has closed. */
function open(name: string, onOpened?: (page: OpenPage) => void): Promise<unknown> {
  // onOpened receives the page's handle before this call returns; the rows below rely on that when
  // they close the page in the very next statement.
  return NavigatorRouterUtils.open(nav(), name, () => createElement(Probe, { name }), onOpened);
}

// The fake timers go in before the frame is rendered, so timers it sets are faked from the start.
// Nothing here advances them: the list has to come right without any timer firing.
beforeEach(async () => {
  jest.useFakeTimers();
  configureRouter();
  await renderFrame();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('pages opened and closed before the frame draws again', () => {
  // Each row gives the steps, returning one promise per opener, and the results expected in the
  // same order.
  it.each<[string, () => Promise<unknown>[], unknown[]]>([
    [
      'one page, closed with a result',
      () => {
        const closed = open('a');
        NavigatorRouterUtils.goBackWithParams(nav(), 'key-1');
        return [closed];
      },
      ['key-1'],
    ],
    [
      'one page, closed where it is',
      () => {
        let page: OpenPage | null = null;
        const closed = open('a', (p) => (page = p));
        // Closing through the handle carries no result, so the opener gets undefined.
        page!.frame.close(page!);
        return [closed];
      },
      [undefined],
    ],
    [
      'two pages, the lower one closed first',
      () => {
        const pages: OpenPage[] = [];
        const closed = [open('a', (p) => pages.push(p)), open('b', (p) => pages.push(p))];
        // The handles were collected in opening order, so "a" is closed while "b" still covers it.
        for (const page of pages) page.frame.close(page);
        return closed;
      },
      [undefined, undefined],
    ],
    [
      'a page opened over one that was just closed',
      () => {
        const first = open('a');
        NavigatorRouterUtils.goBack(nav());
        const second = open('b');
        // Must close "b", not the already closed "a": the first opener gets undefined and the
        // second gets 2.
        NavigatorRouterUtils.goBackWithParams(nav(), 2);
        return [first, second];
      },
      [undefined, 2],
    ],
  ])('%s: none stays in the list, each opener gets its result', async (_, run, results) => {
    let closed: Promise<unknown>[] = [];
    await act(async () => {
      // All the steps run in one synchronous stretch inside act, so React has not drawn between an
      // opening and its closing.
      closed = run();
    });
    await flush();
    // The home screen is not counted: with all pages closed the count is 0, yet topPage still
    // returns the home entry.
    expect(openPageCount()).toBe(0);
    expect(topPage()?.isHome).toBe(true);
    expect(await Promise.all(closed)).toEqual(results);
    expect(screen.queryByText('home')).not.toBeNull();
  });

  it('a page that stays is still listed, and it is the one the back action is about', async () => {
    let kept: OpenPage | null = null;
    await act(async () => {
      void open('a');
      NavigatorRouterUtils.goBack(nav());
      void open('b', (p) => (kept = p));
    });
    await flush();
    expect(openPageCount()).toBe(1);
    // Compared by identity, so a leftover entry for "a" could not pass for "b".
    expect(topPage()).toBe(kept);
    expect(screen.queryByText('b')).not.toBeNull();
  });
});
