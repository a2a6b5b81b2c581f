// The import rules of .dependency-cruiser.cjs, run on a small tree of their own: each
// module below imports one other, and the rules must refuse exactly the imports that
// cross a boundary, however the path is written.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * The temporary tree has no node_modules or rule file of its own, so both are taken from here by
 * absolute path.
 */
const ROOT = path.resolve(__dirname, '..', '..');

// [the importing module, what it imports, the rule that refuses it or null]
const CASES: [string, string, string | null][] = [
  ['src/login/pages/probe.ts', '@/home/pages/home_page', 'no-cross-feature'],
  ['src/mine/pages/probe.ts', '../../msg/pages/msg_page', 'no-cross-feature'],
  ['src/home/pages/probe.ts', '@/calendar/pages/calendar_page', 'no-cross-feature'],
  // The allow-list's pair, and the same target from another module of its feature.
  ['src/calendar/pages/calendar_page.tsx', '@/home/pages/listview_add_header_v', null],
  ['src/calendar/pages/calendar_probe.ts', '@/home/pages/listview_add_header_v', 'no-cross-feature'],
  ['src/calendar/pages/calendar_page_state.ts', '@/home/pages/home_page', 'no-cross-feature'],
  ['src/home/pages/cards_probe.ts', '@/cards/index', null],
  ['src/home/__tests__/probe.test.ts', '@/calendar/pages/calendar_page', null],
  ['src/login/pages/host_probe.ts', '@/platform/web/simulator_api', 'no-simulator-host-outside-platform'],
  ['src/home/pages/pull.web.ts', '@/platform/web/simulator_api', null],
  ['src/platform/create_probe.ts', '@/platform/web/simulator_api', null],
  ['src/common/utils/probe.ts', '@/home/pages/home_page', 'common-below-features'],
  ['src/common/widgets/probe.ts', '@/routes/nav_context', 'common-below-features'],
  ['src/common/widgets/plugin_probe.ts', '@/plugins/ali_auth', 'common-below-features'],
  ['src/common/widgets/x5_web_view.tsx', '@/routes/nav_context', null],
  ['src/common/widgets/x5_web_view_state.ts', '@/routes/router_init', 'common-below-features'],
  ['src/web_tab/probe.ts', '@/login/pages/login_page', null],
];

interface Violation {
  from: string;
  rule: { name: string };
}

/**
 * Filled once by beforeAll and then only read; the tests look at it inside their bodies because it
 * is still empty while it.each registers them.
 */
let violations: Violation[] = [];
let tree = '';

beforeAll(() => {
  tree = mkdtempSync(path.join(tmpdir(), 'depcruise-rules-'));
  const write = (file: string, text: string) => {
    mkdirSync(path.dirname(path.join(tree, file)), { recursive: true });
    writeFileSync(path.join(tree, file), text);
  };
  // Lets the '@/' imports resolve inside the tree: '@/home/pages/home_page' becomes
  // src/home/pages/home_page.
  write(
    'tsconfig.json',
    JSON.stringify({ compilerOptions: { baseUrl: '.', paths: { '@/*': ['./src/*'] } } }),
  );
  // Several cases import the same module, so a set keeps one entry for each target.
  const targets = new Set<string>();
  CASES.forEach(([from, to], i) => {
    // y uses x as a value, because TypeScript drops an import whose name is never used as one.
    write(from, `import { x } from '${to}';\nexport const y${i} = x;\n`);
    // For src/mine/pages/probe.ts, '../../msg/pages/msg_page' gives src/msg/pages/msg_page. The
    // posix functions keep forward slashes on every system.
    const target = to.startsWith('@/') ? 'src/' + to.slice(2) : path.posix.join(path.posix.dirname(from), to);
    targets.add(target);
  });
  // Targets import nothing, so they add no violations. They are written last: a target with the
  // same file name as an importer would replace it and lose that case's import.
  for (const target of targets) write(target + '.ts', 'export const x = 1;\n');
  // Running inside the tree makes the reported paths start with src/, as the paths in CASES do.
  const run = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'depcruise'),
    ['src', '--config', path.join(ROOT, '.dependency-cruiser.cjs'), '--output-type', 'json'],
    { cwd: tree, encoding: 'utf8' },
  );
  // Output that is not JSON throws here and fails the hook, so a broken run cannot pass as one
  // without violations.
  violations = (JSON.parse(run.stdout) as { summary: { violations: Violation[] } }).summary.violations;
});

afterAll(() => rmSync(tree, { recursive: true, force: true }));

describe('the import rules', () => {
  it.each(CASES)('%s importing %s: %s', (from, _to, rule) => {
    // Violations are matched by importer alone, so each case needs an importing path of its own.
    const found = violations.filter((v) => v.from === from).map((v) => v.rule.name);
    // The whole list is compared: a second rule refusing the same import fails the case too.
    expect(found).toEqual(rule === null ? [] : [rule]);
  });
});
