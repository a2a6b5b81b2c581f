// The container on a real page stack: which page a bridge message closes or opens.
import { act, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { Application } from '@/routes/application';
import { NavigatorRouterUtils } from '@/routes/navigator_router_utils';
import { Router } from '@/routes/router';
import { flush, nav, opened, Probe, renderFrame } from '@/routes/__tests__/frame_harness';
import { installFakeWebViewSide } from '@/webview/__tests__/fake_web_view_side';
import { WebView } from '@/webview/webview';

import { X5WebView } from '../x5_web_view';

const ORIGIN = 'http://localhost:8080';
let fake: ReturnType<typeof installFakeWebViewSide>;

beforeEach(() => {
  fake = installFakeWebViewSide();
  // Only the login route is defined. It shows a probe with the text "login", which the tests count
  // to learn how many login pages are open.
  const router = new Router();
  router.define('LoginPage', () => createElement(Probe, { name: 'login' }));
  Application.router = router;
});

afterEach(() => {
  fake.restore();
  WebView.platform = null;
});

/** Opens a container page titled `title`; answers its fake view. */
async function openContainer(title: string) {
  await opened(() =>
    NavigatorRouterUtils.open(nav(), null, () =>
      createElement(X5WebView, { title, url: ORIGIN + '/auction/match/1', isRootView: false }),
    ),
  );
  await flush();
  // Read after the flush, when the new container's view exists; being the newest, it belongs to
  // the page on top.
  const view = fake.views[fake.views.length - 1]!;
  // Puts the view on a web-origin page, so its bridge messages are accepted.
  await view.send('onPageStarted', { url: ORIGIN + '/auction/match/1?apiKey' });
  return view;
}

/** The page posts on `channel`, `times` times in a row (before the app has acted on any). */
async function post(view: { send: (m: string, a: unknown) => Promise<unknown> }, channel: string, times = 1) {
  // All messages leave before any is awaited, like a button tapped several times quickly. A send
  // that fails, for instance because an earlier message closed the container, counts as null so
  // that `Promise.all` still completes.
  await act(async () => {
    const sent = Array.from({ length: times }, () =>
      view.send('javascriptChannelMessage', { channel, message: '' }).catch(() => null),
    );
    await Promise.all(sent);
  });
  await flush();
}

describe('"Goback"', () => {
  it('closes the container that received it, however often it comes', async () => {
    await renderFrame();
    await openContainer('下层');
    const upper = await openContainer('上层');
    // The first message closes the upper container; the other two must not take the lower one with
    // them.
    await post(upper, 'Goback', 3);
    expect(screen.queryByText('上层')).toBeNull();
    expect(screen.queryByText('下层')).not.toBeNull();
  });

  it('closes its own container, not the login page it opened', async () => {
    await renderFrame();
    const view = await openContainer('场次');
    await post(view, 'AppLogin');
    expect(screen.queryByText('login')).not.toBeNull();
    // The login page now lies on top, so simply popping the top page would close the wrong one;
    // the container has to be removed from beneath it.
    await post(view, 'Goback');
    expect(screen.queryByText('场次')).toBeNull();
    expect(screen.queryByText('login')).not.toBeNull();
  });
});

describe('"AppLogin"', () => {
  it('opens one login page however often it comes, and again once that one has closed', async () => {
    await renderFrame();
    const view = await openContainer('场次');
    // Two messages at once and one after the page has opened cover both moments at which a second
    // login page could appear.
    await post(view, 'AppLogin', 2);
    await post(view, 'AppLogin');
    expect(screen.queryAllByText('login')).toHaveLength(1);
    await act(async () => NavigatorRouterUtils.goBack(nav('login')));
    await flush();
    expect(screen.queryAllByText('login')).toHaveLength(0);
    // Closing the login page must lift the block, or the user could not try to log in again from
    // this container.
    await post(view, 'AppLogin');
    expect(screen.queryAllByText('login')).toHaveLength(1);
  });
});
