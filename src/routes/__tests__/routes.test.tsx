/*
 * Checks that route names lead to their pages once Routes has configured a router, and that an
 * unknown name leads to the not-found page. Tests that open by name need the router configured
 * before they push, then recognise the page by a text or testID. The not-found page is also
 * rendered directly as a frame's home screen, which needs no router and leaves nothing beneath it
 * to go back to.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { registerAppImages } from '@/assets_registry';
import { CalendarRouter } from '@/calendar/calendar_router';
import { HistoryRouter } from '@/history/history_router';
import { HomeRouter } from '@/home/home_router';
import { LoginRouter } from '@/login/login_router';
import { MineRouter } from '@/mine/mine_router';
import { MsgRouter } from '@/msg/msg_router';
import { HttpBase } from '@/common/utils/lm_http_base';
import { testHost } from '@/platform/testing';
import { PageNotFound } from '@/routes/404';
import { NavigatorUtils } from '@/routes/navigator_utils';
import { Router } from '@/routes/router';
import { Routes } from '@/routes/routes';

import { fakeServer } from '../../common/utils/__tests__/fake_server';
import { captureLog } from '@/common/testing/capture_log';
import { configureRouter, flush, nav, opened, renderFrame } from './frame_harness';
import type { RouteName } from '@/routes/route_names';

// The web view draws nothing here, so the web tab pages are recognised by their testID.
jest.mock('@/common/widgets/my_web_view', () => ({ MyWebView: () => null }));

describe('configureRoutes', () => {
  // The list is static and shared by all configurations. Without a reset, the second run would
  // leave twelve entries instead of these six; the order is checked too.
  it('starts every configuration from an empty module-router list', () => {
    Routes.configureRoutes(new Router());
    Routes.configureRoutes(new Router());
    expect(Routes._listRouter.map((r) => r.constructor)).toEqual([
      LoginRouter,
      HomeRouter,
      CalendarRouter,
      HistoryRouter,
      MsgRouter,
      MineRouter,
    ]);
  });
});

describe('opening a route by name', () => {
  beforeEach(async () => {
    configureRouter();
    await renderFrame();
  });

  it.each<[RouteName, string]>([
    ['LoginPage', '潮汐阁'],
    ['AreaSelectPage', '国家与地区'],
    ['HomePage', '搜索拍品或拍卖会名称'],
  ])('%s opens the page showing %s', async (name, title) => {
    await opened(() => NavigatorUtils.pushNamedResult(nav(), name));
    expect(screen.getByText(title)).toBeTruthy();
    // An unknown name also opens a page, so the absence of the not-found text confirms that the
    // name was matched.
    expect(screen.queryByText('页面不存在')).toBeNull();
  });

  it.each<[RouteName, string]>([
    ['HistoryPage', 'history-page'],
    ['MsgPage', 'msg-page'],
    ['CenterPage', 'center-page'],
  ])('%s opens its web tab page', async (name, testID) => {
    await opened(() => NavigatorUtils.pushNamedResult(nav(), name));
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.queryByText('页面不存在')).toBeNull();
  });

  it.each<RouteName>(['CalendarRouter', 'CalendarPage'])('%s opens the auction calendar', async (name) => {
    // The server answers with a failure, so the calendar page has to come up without any data.
    fakeServer(() => ({ status: 500, body: '' }));
    await opened(() => NavigatorUtils.pushNamedResult(nav(), name));
    expect(screen.getByTestId('calendar-page')).toBeTruthy();
    expect(screen.queryByText('页面不存在')).toBeNull();
    // The adapter is held on HttpBase itself and would otherwise carry over into later tests.
    HttpBase.setAdapterForTests(null);
  });

  it('"/home" opens the tab shell', async () => {
    await opened(() => NavigatorUtils.pushNamedResult(nav(), Routes.home));
    expect(screen.getByTestId('home-shell')).toBeTruthy();
  });
});

describe('the not-found page', () => {
  const log = captureLog();

  beforeEach(() => {
    registerAppImages();
  });

  it('opens for an unknown name with a logged note, and its back button returns', async () => {
    // The harness resets the router to null before each test, and this group's beforeEach does not
    // set it, so the one test here that opens by name configures it itself.
    configureRouter();
    await renderFrame();
    const onResult = jest.fn();
    // A mistyped name does not compile; one that comes in untyped still finds this page.
    // @ts-expect-error 'loginPage' is not a route name
    const { closed } = await opened(() => NavigatorUtils.pushNamedResult(nav(), 'loginPage', onResult));
    expect(screen.getByText('页面不存在')).toBeTruthy();
    // Compares only the end of the line, which leaves room for a prefix, and expects the note
    // exactly once.
    expect(log.filter((l) => l.level === 'info' && l.line.endsWith('未找到目标页'))).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('返回'));
    // Lets the pop and the promise callbacks run before the screen is read.
    await flush();
    expect(screen.queryByText('页面不存在')).toBeNull();
    expect(await closed).toBeUndefined();
    expect(onResult).not.toHaveBeenCalled();
  });

  it('does nothing on back when it is the only page of its navigator', async () => {
    // As the home screen, the page has nothing below it, so back must leave it showing and log no
    // error.
    await renderFrame({}, <PageNotFound />);
    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    expect(screen.getByText('页面不存在')).toBeTruthy();
    expect(log.filter((l) => l.level === 'error')).toEqual([]);
  });

  it('draws a white title and icon on the green bar, with dark status bar content', async () => {
    await renderFrame({}, <PageNotFound />);
    // Flattening merges nested style arrays into one object, and toMatchObject then ignores styles
    // not listed.
    const title = StyleSheet.flatten(screen.getByText('页面不存在').props.style);
    expect(title).toMatchObject({ color: '#FFFFFF', fontSize: 18 });
    // The lookup by type throws unless exactly one Image is drawn, so it also pins the icon as the
    // page's only image.
    const icon = screen.UNSAFE_getByType(Image);
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      tintColor: '#FFFFFF',
      height: 18,
      width: 18,
    });
    expect(testHost().statusBar.style).toBe('dark');
  });
});
