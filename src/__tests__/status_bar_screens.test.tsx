// The status bar over each screen that reaches under it: once the screen is on top
// (shown as a tab, pushed, or uncovered by a pop), its content reads on the colour at
// the screen's top, and the steps people take in between change nothing about that.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { registerAppImages } from '@/assets_registry';
import { BaseTabBar } from '@/base_tabbar';
import { SplashPage } from '@/splash_page';
import { fakeServer } from '@/common/utils/__tests__/fake_server';
import { HttpBase } from '@/common/utils/lm_http_base';
import { HideTabBarEvent, eventBus } from '@/common/utils/lm_event';
import { testHost } from '@/platform/testing';
import { NavigatorUtils } from '@/routes/navigator_utils';
import { configureRouter, flush, nav, opened, Probe, renderFrame } from '@/routes/__tests__/frame_harness';
import { installFakeWebViewSide } from '@/webview/__tests__/fake_web_view_side';
import { WebView } from '@/webview/webview';
import type { RouteName } from '@/routes/route_names';

/** Light or dark content, whichever stands out more on an opaque "#RRGGBB" colour. */
function readableOn(color: string): 'light' | 'dark' {
  // Takes the red, green and blue pairs at offsets 1, 3 and 5, past the "#", scales them to 0..1
  // and undoes the sRGB curve. Luminance has to be summed from linear values.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(color.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  const l = 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  // Compares the contrast of black content with that of white content, using the usual 0.05
  // offset. For "#B12D25" the luminance is about 0.11, so black reaches about 3.3 and white about
  // 6.4: light content. For "#FFFFFF" black reaches 21 and white 1: dark content.
  return (l + 0.05) / 0.05 > 1.05 / (l + 0.05) ? 'dark' : 'light';
}

const WEB_PAGE = 'http://localhost:8080/auction/match/7';
let fake: ReturnType<typeof installFakeWebViewSide>;

// The clock, images, web view, network and router are set up before the frame is rendered, because
// the screens use them as soon as they mount.
beforeEach(async () => {
  jest.useFakeTimers();
  registerAppImages();
  fake = installFakeWebViewSide();
  // No answers: every screen stays on its first look (placeholders), which is enough here.
  fakeServer(() => ({ fail: { message: 'offline', code: 'ERR_NETWORK' } }));
  configureRouter();
  await renderFrame(
    {},
    <>
      <BaseTabBar />
      <Probe />
    </>,
  );
  await flush();
});

// The web view platform and the HTTP adapter are static, so they would carry over into the next
// test if they were not cleared here.
afterEach(() => {
  fake.restore();
  WebView.platform = null;
  HttpBase.setAdapterForTests(null);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The role is part of the lookup because the round 看过 control is exposed as a button, while the
 * other entries are tabs. The flush lets the work started by the press finish before the style is
 * read.
 */
const tap = async (label: string, role: 'tab' | 'button' = 'tab') => {
  await act(async () => fireEvent.press(screen.getByRole(role, { name: label })));
  await flush();
};
/**
 * Passes the navigation on as a function that has not been called yet, so the helper decides when
 * it starts.
 */
const push = async (open: () => Promise<unknown>) => {
  await opened(open);
  await flush();
};
const pop = async () => {
  await act(async () => NavigatorUtils.goBack(nav()));
  await flush();
};
/**
 * A function, not a stored value: the style must be read after the steps of a test have run.
 */
const content = () => testHost().statusBar.style;

describe('the status bar over each screen', () => {
  // The colour each screen paints under the status bar.
  it.each<[string, () => Promise<void>, string]>([
    ['首页 (red header)', async () => {}, '#B12D25'],
    ['日历 (white app bar)', () => tap('日历'), '#FFFFFF'],
    ['看过 by the round button', () => tap('看过', 'button'), '#FFFFFF'],
    ['消息', () => tap('消息'), '#FFFFFF'],
    ['我的', () => tap('我的'), '#FFFFFF'],
    [
      'a pushed web page',
      () => push(() => NavigatorUtils.jumpWebViewPage(nav(), '拍卖场次', WEB_PAGE)),
      '#FFFFFF',
    ],
    [
      'the login page (light grey bar)',
      () => push(() => NavigatorUtils.pushNamedResult(nav(), 'LoginPage')),
      '#F3F3F3',
    ],
    [
      'the region page (light grey bar)',
      () => push(() => NavigatorUtils.pushNamedResult(nav(), 'AreaSelectPage')),
      '#F3F3F3',
    ],
    [
      'the page of an unknown route (green bar)',
      () => push(() => NavigatorUtils.pushNamedResult(nav(), 'Nowhere' as RouteName)),
      '#3BB815',
    ],
  ])('%s', async (_name, show, topColor) => {
    await show();
    expect(content()).toBe(readableOn(topColor));
  });
});

describe('the status bar after the steps people take', () => {
  // The colour in a row belongs to the screen left on top after the last step. Closing the same
  // web page must give light content over the red header of 首页 but dark content over the white bar
  // of 日历, so a pop has to restore the uncovered screen's style and not a fixed default.
  it.each<[string, () => Promise<void>, string]>([
    [
      '首页 → 日历 → 首页 → 日历',
      async () => {
        for (const label of ['日历', '首页', '日历']) await tap(label);
      },
      '#FFFFFF',
    ],
    [
      'a web page opened on 首页 and closed',
      async () => {
        await push(() => NavigatorUtils.jumpWebViewPage(nav(), '拍卖场次', WEB_PAGE));
        await pop();
      },
      '#B12D25',
    ],
    [
      'a web page opened on 日历 and closed',
      async () => {
        await tap('日历');
        await push(() => NavigatorUtils.jumpWebViewPage(nav(), '拍卖场次', WEB_PAGE));
        await pop();
      },
      '#FFFFFF',
    ],
    [
      'the login page and the region page over 首页, then the region page closed',
      async () => {
        await push(() => NavigatorUtils.pushNamedResult(nav(), 'LoginPage'));
        await push(() => NavigatorUtils.pushNamedResult(nav(), 'AreaSelectPage'));
        // Closing the region page uncovers the login page, not 首页. The style must stay dark for
        // the grey bar; going straight back to the style of the red header would give light.
        await pop();
      },
      '#F3F3F3',
    ],
    [
      'the login page over 首页, closed',
      async () => {
        await push(() => NavigatorUtils.pushNamedResult(nav(), 'LoginPage'));
        await pop();
      },
      '#B12D25',
    ],
    [
      'a web page over 首页 asking to hide the bar',
      async () => {
        await push(() => NavigatorUtils.jumpWebViewPage(nav(), '拍卖场次', WEB_PAGE));
        await act(async () => eventBus.fire(new HideTabBarEvent(true)));
      },
      '#FFFFFF',
    ],
    [
      'that page closed, asking to show the bar again',
      async () => {
        await push(() => NavigatorUtils.jumpWebViewPage(nav(), '拍卖场次', WEB_PAGE));
        await act(async () => eventBus.fire(new HideTabBarEvent(true)));
        await pop();
        // This event arrives after the pop, when 首页 is on top again. Showing the tab bar must not
        // disturb the light content that the pop has just restored.
        await act(async () => eventBus.fire(new HideTabBarEvent(false)));
      },
      '#B12D25',
    ],
    [
      'a tab switch while a web page is on top',
      async () => {
        await tap('消息');
        await push(() => NavigatorUtils.jumpWebViewPage(nav(), '拍卖场次', WEB_PAGE));
        await pop();
        await tap('首页');
      },
      '#B12D25',
    ],
  ])('%s', async (_name, steps, topColor) => {
    await steps();
    expect(content()).toBe(readableOn(topColor));
  });
});

describe('the status bar over the welcome ad', () => {
  // The two backgrounds need opposite styles, light content on "#1E2A44" and dark on "#FFF4E0", so
  // a fixed style for the splash page would fail one of the rows.
  it.each<[string, string]>([
    ['a dark background', '#1E2A44'],
    ['a light background', '#FFF4E0'],
  ])('reads on %s', async (_name, backgroundColor) => {
    const record = {
      backgroundColor,
      countdown: 3,
      firstWelcomeImg: { imageUrl: 'http://localhost:8080/img/welcome/1.png', type: 3, target: '1' },
    };
    // The test renderer has no image loader.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(200, 100));
    await renderFrame({}, <SplashPage splashData={record} />);
    // Advancing by 0 ms lets the page finish loading its record, and with it the background,
    // before the style is read; the 3 second countdown has not moved.
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(content()).toBe(readableOn(backgroundColor));
  });
});
