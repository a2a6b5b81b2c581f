/*
 * Checks how changes of the page stack become page-view reports, from the whole home shell down to
 * single observer calls. The first three groups read the reports back from the test host's
 * analytics through started(); the last puts a recorder in the observer's place and compares the
 * calls the frame makes. The selected tab in LMDataCache is shared state that decides which name
 * the tab shell is reported under, so it is reset before each test.
 */
import { StackActions, type NavigationAction } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { LMDataCache } from '@/common/utils/lm_data_cache';
import { MyHomePage } from '@/my_home_page';
import { testHost } from '@/platform/testing';
import { Application } from '@/routes/application';
import { CustomNavigatorObserver } from '@/routes/custom_navigator_observer';
import type { NavigatorObserver, ObservedRoute } from '@/routes/frame_navigator';
import { NavigatorUtils } from '@/routes/navigator_utils';
import { Routes } from '@/routes/routes';

import { configureRouter, flush, nav, opened, renderFrame } from './frame_harness';
import type { RouteName } from '@/routes/route_names';

jest.mock('@/common/widgets/my_web_view', () => ({ MyWebView: () => null }));

/** The page views started, in order. */
function started(): unknown[] {
  // This is the whole record so far, so tests that render a frame with the real observer also see
  // the "index" report of its home page.
  return testHost()
    .analytics.calls.filter((c) => c.name === 'pageStart')
    .map((c) => c.args[0]);
}

const route = (name: string | null): ObservedRoute => ({ key: String(name), name });

beforeEach(() => {
  LMDataCache.tabbarSelIndex = 0;
  LMDataCache.topStack = '';
});

describe('the home shell', () => {
  it('configures the router and reports the first tab when its first page comes up', async () => {
    render(<MyHomePage />);
    await flush();
    expect(screen.getByTestId('home-shell')).toBeTruthy();
    // If the router were never set, both sides would be undefined and this check would fail as
    // well.
    expect(Application.router?.resolve(Routes.home)).not.toBe(Application.router?.notFoundHandler);
    expect(Routes._listRouter).toHaveLength(6);
    // The logged-out web tabs each hold a login form, which reports itself when it is made;
    // the first tab's view is the one that runs.
    expect(started().filter((name) => name !== 'login')).toEqual(['index']);
    // The filter above hides where the login reports fall; this makes sure that "index" comes
    // after them.
    expect(started().at(-1)).toBe('index');
  });
});

describe('reports from a frame with the observer', () => {
  // Runs after the outer reset, so the frame comes up with tab 0 selected and its home route is
  // reported as "index".
  beforeEach(async () => {
    configureRouter();
    await renderFrame({ observer: new CustomNavigatorObserver(), homeRouteName: '/' });
  });

  it('reports the opened page after a tab switch, and nothing on the way back', async () => {
    // Set after the frame is up: if going back reported the tab shell again, a third entry would
    // show in the list.
    LMDataCache.tabbarSelIndex = 1;
    // The region page: the login page also reports a view of its own ("login").
    await opened(() => NavigatorUtils.pushNamedResult(nav(), 'AreaSelectPage'));
    expect(started()).toEqual(['index', 'AreaSelectPage']);
    await act(async () => NavigatorUtils.goBack(nav()));
    expect(started()).toEqual(['index', 'AreaSelectPage']);
  });

  it('reports nothing for a web page', async () => {
    await opened(() => NavigatorUtils.jumpWebViewPage(nav(), '搜索', 'http://x.test/search'));
    // A web page is pushed with a null route name, and the observer reports no unnamed page, so
    // only the home report remains.
    expect(started()).toEqual(['index']);
  });

  it('reports the unknown name a not-found page was opened under', async () => {
    await opened(() => NavigatorUtils.pushNamedResult(nav(), 'NoSuchPage' as RouteName));
    expect(started()).toEqual(['index', 'NoSuchPage']);
  });
});

describe('CustomNavigatorObserver', () => {
  // These call a fresh observer with no frame rendered, so the list starts without "index". With
  // tab 3 selected, a removal that has "/" below it reports that tab's name, "news-center", and
  // not the route name.
  it.each([
    [
      'a push of a named page',
      (o: CustomNavigatorObserver) => o.didPush(route('LoginPage'), route('/')),
      ['LoginPage'],
    ],
    ['a push of an unnamed page', (o: CustomNavigatorObserver) => o.didPush(route(null), route('/')), []],
    [
      'a replacement',
      (o: CustomNavigatorObserver) => o.didReplace(route('AreaSelectPage'), route('LoginPage')),
      ['AreaSelectPage'],
    ],
    [
      'a removal above the tab shell',
      (o: CustomNavigatorObserver) => o.didRemove(route('LoginPage'), route('/')),
      ['news-center'],
    ],
    ['a removal above nothing', (o: CustomNavigatorObserver) => o.didRemove(route('LoginPage'), null), []],
  ])('%s', (_, change, expected) => {
    LMDataCache.tabbarSelIndex = 3;
    change(new CustomNavigatorObserver());
    expect(started()).toEqual(expected);
  });
});

describe('the frame turns stack changes into observer calls', () => {
  const calls: string[] = [];
  // "-" stands for no route at all, while an unnamed route comes out as "null".
  const name = (r: ObservedRoute | null) => (r ? String(r.name) : '-');
  const recorder: NavigatorObserver = {
    didPush: (r, p) => calls.push(`push ${name(r)} over ${name(p)}`),
    // The new route is the first argument and the old one the second; the text names them the
    // other way round.
    didReplace: (n, o) => calls.push(`replace ${name(o)} by ${name(n)}`),
    didRemove: (r, p) => calls.push(`remove ${name(r)} above ${name(p)}`),
    didPop: (r, p) => calls.push(`pop ${name(r)} to ${name(p)}`),
  };

  beforeEach(async () => {
    calls.length = 0;
    configureRouter();
    await renderFrame({ observer: recorder, homeRouteName: '/' });
    await opened(() => NavigatorUtils.pushNamedResult(nav(), 'LoginPage'));
    await opened(() => NavigatorUtils.pushNamedResult(nav(), 'AreaSelectPage'));
    // Emptied again so that the opening pushes do not count. Every case starts from the stack "/",
    // LoginPage, AreaSelectPage. The array is cleared in place because the recorder holds on to
    // this same one.
    calls.length = 0;
  });

  const dispatch = (action: NavigationAction) => act(async () => nav().frame!.container.dispatch(action));

  // One action can give several calls. A pop of two reports the top page first, and both calls
  // name "/", the page on top once the whole action is done, not LoginPage in between.
  it.each([
    ['a pop', () => dispatch(StackActions.pop()), ['pop AreaSelectPage to LoginPage']],
    [
      'a pop of two pages',
      () => dispatch(StackActions.pop(2)),
      ['pop AreaSelectPage to /', 'pop LoginPage to /'],
    ],
    [
      'a replacement of the top page',
      () => dispatch(StackActions.replace('Page', { pageId: 'none', routeName: 'CenterPage' })),
      ['replace AreaSelectPage by CenterPage'],
    ],
    [
      'a removal from inside the stack',
      () => {
        // With this stack as target and one of its routes as source, pop counts from that route
        // instead of the top. routes[1] is LoginPage, so it goes while AreaSelectPage stays on
        // top, which makes it a removal and not a pop. The keys are read here because the stack is
        // built anew for each case.
        const state = nav().frame!.container.getRootState()!;
        return dispatch({ ...StackActions.pop(), source: state.routes[1]!.key, target: state.key });
      },
      ['remove LoginPage above /'],
    ],
  ])('%s', async (_, change, expected) => {
    await change();
    expect(calls).toEqual(expected);
  });

  it('a push names the page below', async () => {
    await opened(() => NavigatorUtils.jumpWebViewPage(nav(), '搜索', 'http://x.test/search'));
    expect(calls).toEqual(['push null over AreaSelectPage']);
  });
});
