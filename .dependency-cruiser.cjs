// The app's import rules, checked by `npm run depcruise` (and so by `npm test`):
// no cycles anywhere; the feature folders stay apart; the simulator's host is reached
// only by the platform layer and web-only files; the shared layer stays below the
// features, the plug-ins and the route table. Tests may reach across (they set up
// whole screens), so the layer rules look at the app's own modules only.
const FEATURES = ['home', 'calendar', 'login', 'history', 'msg', 'mine'];
const TESTS = '(^|/)__tests__/';

// Each entry: a module of one feature, the module of another feature it may import,
// and why that import is the right place for it.
const FEATURE_ALLOW_LIST = [
  {
    from: '^src/calendar/pages/calendar_page\\.tsx$',
    to: '^src/home/pages/listview_add_header_v\\.tsx?$',
    reason:
      "the calendar's date groups are the home page's vertical session list, which lives with the home page's other lists",
  },
];

// The shared layer's modules that may use the navigator: the page container is a
// page (it opens the login page, closes its own page, answers back), and the bars
// declare their page's status bar look.
const COMMON_ALLOW_LIST = [
  {
    from: '^src/common/widgets/x5_web_view(_state)?\\.tsx?$',
    to: '^src/routes/(nav_context|frame_navigator|navigator_router_utils|status_bar_rule)\\.ts$',
    reason:
      'the page container is a page: its page context, back, the login page it opens and its status bar look',
  },
  {
    from: '^src/common/widgets/simple_app_bar\\.tsx$',
    to: '^src/routes/status_bar_rule\\.ts$',
    reason: 'an app bar declares the status bar look of the page it stands on, which the rule follows',
  },
];

/**
 * Rules that keep `from` modules off `to` modules, but for the allow-list's pairs:
 * one rule for everything outside the list, and one per entry for the rest of `to`.
 */
function apart(name, comment, from, to, allowList) {
  const allowed = allowList.map((entry) => entry.from);
  return [
    {
      name,
      severity: 'error',
      comment,
      from: { path: from, pathNot: [TESTS, ...allowed].join('|') },
      to: { path: to },
    },
    ...allowList.map((entry) => ({
      name,
      severity: 'error',
      comment: `${comment} (allowed here: ${entry.reason})`,
      from: { path: entry.from },
      to: { path: to, pathNot: entry.to },
    })),
  ];
}

const others = (feature) => `^src/(${FEATURES.filter((f) => f !== feature).join('|')})/`;

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Circular imports make start-up order fragile; move the shared piece into its own module.',
      from: {},
      to: { circular: true },
    },
    ...FEATURES.flatMap((feature) =>
      apart(
        'no-cross-feature',
        `${feature}/ imports no other feature folder: what two features need lives in src/cards, src/common or a module they share`,
        `^src/${feature}/`,
        others(feature),
        FEATURE_ALLOW_LIST.filter((entry) => entry.from.startsWith(`^src/${feature}/`)),
      ),
    ),
    {
      name: 'no-simulator-host-outside-platform',
      severity: 'error',
      comment:
        "src/platform/web is the simulator's host: only the platform layer and web-only (.web) files import it.",
      from: { pathNot: `^src/platform/|\\.web\\.tsx?$|${TESTS}` },
      to: { path: '^src/platform/web/' },
    },
    ...apart(
      'common-below-features',
      'src/common is shared by every feature: it imports no feature, plug-in or route module',
      '^src/common/',
      `^src/(${FEATURES.join('|')}|plugins|routes)/|^plugins/`,
      COMMON_ALLOW_LIST,
    ),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.js', '.json'],
    },
  },
};
