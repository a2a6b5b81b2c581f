// Every name the route table opens a page under. The module routers register their
// pages under these, and the page helpers take only these: a mistyped name fails to
// compile instead of opening the not-found page. The names sit in a module of their
// own, importing nothing, so that every page can name another without a loop.
export const RouteNames = {
  home: '/home',
  loginPage: 'LoginPage',
  areaSelectPage: 'AreaSelectPage',
  homePage: 'HomePage',
  calendarRouter: 'CalendarRouter',
  calendarPage: 'CalendarPage',
  historyPage: 'HistoryPage',
  msgPage: 'MsgPage',
  centerPage: 'CenterPage',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
