// Bursts of bridge messages on a container page: what stays on the page stack, the
// order in which the system back closes it, and the login result reaching the page.
import { act, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { X5WebView } from '@/common/widgets/x5_web_view';
import { testHost } from '@/platform/testing';
import { Application } from '@/routes/application';
import { openPageCount } from '@/routes/frame_navigator';
import { NavigatorRouterUtils } from '@/routes/navigator_router_utils';
import { Router } from '@/routes/router';
import { flush, nav, opened, Probe, renderFrame } from '@/routes/__tests__/frame_harness';
import { installFakeWebViewSide, type FakeWebViewNative } from '@/webview/__tests__/fake_web_view_side';
import { WebView } from '@/webview/webview';

const ORIGIN = 'http://localhost:8080';
let fake: ReturnType<typeof installFakeWebViewSide>;

beforeEach(() => {
  jest.useFakeTimers();
  fake = installFakeWebViewSide();
  const router = new Router();
  router.define('LoginPage', () => createElement(Probe, { name: 'login' }));
  Application.router = router;
});

afterEach(() => {
  fake.restore();
  WebView.platform = null;
  jest.useRealTimers();
});

/** Opens a container page titled `title` on the home screen's frame; its fake view has loaded. */
async function openContainer(title = '场次'): Promise<FakeWebViewNative> {
  await opened(() =>
    NavigatorRouterUtils.open(nav(), null, () =>
      createElement(X5WebView, { title, url: ORIGIN + '/auction/match/1', isRootView: false }),
    ),
  );
  await flush();
  const view = fake.views[fake.views.length - 1]!;
  // The page is at the start of its history: the system back closes the container.
  view.answers.canGoBack = () => false;
  await view.send('onPageStarted', { url: ORIGIN + '/auction/match/1?apiKey' });
  return view;
}

/** The page posts `channels` one after another, all before the app has drawn again. */
async function burst(view: FakeWebViewNative, channels: string[]): Promise<void> {
  await act(async () => {
    await Promise.all(
      channels.map((channel) =>
        view.send('javascriptChannelMessage', { channel, message: '' }).catch(() => null),
      ),
    );
  });
  await flush();
}

async function pressBack(): Promise<void> {
  await act(async () => {
    testHost().systemBack.press();
    await jest.advanceTimersByTimeAsync(50);
  });
}

const tokens = (view: FakeWebViewNative) =>
  view
    .sent()
    .filter(([m, s]) => m === 'evaluateJavascript' && String(s).includes('window.zephelSetToken'))
    .map(([, s]) => s as string);

describe('"Goback" in the same burst as "AppLogin"', () => {
  // The login page a container opened stays when the container closes (the user may
  // still log in); one that "AppLogin" would open after "Goback" never opens.
  it.each([
    ['AppLogin, then Goback', ['AppLogin', 'Goback'], 1],
    ['Goback, then AppLogin', ['Goback', 'AppLogin'], 0],
    [
      'AppLogin three times, Goback, AppLogin three times',
      ['AppLogin', 'AppLogin', 'AppLogin', 'Goback', 'AppLogin', 'AppLogin', 'AppLogin'],
      1,
    ],
    ['Goback twice around AppLogin', ['Goback', 'AppLogin', 'Goback'], 0],
  ])('%s: the list holds exactly the login pages on screen', async (_, channels, logins) => {
    await renderFrame();
    const view = await openContainer();
    await burst(view, channels as string[]);
    expect(screen.queryAllByText('login')).toHaveLength(logins as number);
    expect(screen.queryByText('场次')).toBeNull();
    expect(openPageCount()).toBe(logins);
    expect(tokens(view)).toEqual([]);
  });

  it('a login page left by a closed container is closed by the next back press, and nothing is left', async () => {
    await renderFrame();
    const view = await openContainer();
    await burst(view, ['AppLogin']);
    expect(openPageCount()).toBe(2);
    await burst(view, ['Goback']);
    expect(openPageCount()).toBe(1);
    expect(screen.queryByText('login')).not.toBeNull();
    await pressBack();
    await flush();
    expect(openPageCount()).toBe(0);
    expect(screen.queryByText('login')).toBeNull();
    expect(tokens(view)).toEqual([]);
  });

  it('a container opened again later starts clean: the stack holds it alone', async () => {
    await renderFrame();
    for (let round = 0; round < 3; round++) {
      const view = await openContainer('场次' + round);
      await burst(view, ['Goback', 'AppLogin']);
    }
    expect(openPageCount()).toBe(0);
    const view = await openContainer('最后');
    await burst(view, ['AppLogin']);
    expect(openPageCount()).toBe(2);
  });
});

describe('after a burst of "AppLogin"', () => {
  it('the system back closes the login page first, then the container, then nothing more', async () => {
    await renderFrame();
    const lower = await openContainer('下层');
    const upper = await openContainer('上层');
    await burst(upper, ['AppLogin', 'AppLogin', 'Share', 'AppLogin']);
    await burst(lower, ['AppLogin']);
    // The lower container is covered, yet it may ask: one login page each, the newest on top.
    const shown = () => ['login', '上层', '下层', 'home'].filter((n) => screen.queryAllByText(n).length > 0);
    const seen: [number, string[]][] = [[openPageCount(), shown()]];
    for (let i = 0; i < 5; i++) {
      await pressBack();
      seen.push([openPageCount(), shown()]);
    }
    expect(seen).toEqual([
      [4, ['login']],
      [3, ['login']],
      [2, ['上层']],
      [1, ['下层']],
      [0, ['home']],
      [0, ['home']],
    ]);
    expect(testHost().process.exitCodes).toEqual([0]);
  });

  it('the login result reaches the page exactly once, and a login closed without one sends nothing', async () => {
    await renderFrame();
    const view = await openContainer();
    await burst(view, ['AppLogin', 'AppLogin', 'AppLogin']);
    await act(async () => NavigatorRouterUtils.goBackWithParams(nav('login'), 'key-1'));
    await flush();
    expect(tokens(view)).toHaveLength(1);
    expect(tokens(view)[0]).toContain('key-1');
    await burst(view, ['AppLogin', 'AppLogin']);
    await pressBack();
    await flush();
    expect(tokens(view)).toHaveLength(1);
    expect(screen.queryByText('场次')).not.toBeNull();
    expect(openPageCount()).toBe(1);
  });
});
