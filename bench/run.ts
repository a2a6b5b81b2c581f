// `npm run bench`: the app and a blank Expo app of the same SDK, measured side by side
// in one run on this machine; the app's counting cards against two reference pages of
// the same cards; the app's own long-running scenarios; and the phone bundles against
// the blank app's. Prints the tables and writes bench/results.json. The machine is
// shared and noisy: read the ratios, not the times.
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { format, resolveConfig } from 'prettier';

import { exportStaleReason, findChromium, isRoot, runExport } from '../scripts/setup_helpers.mjs';
import { smsLogin } from './lib/app_storage';
import { phoneBundle, type PhoneBundle, type PhonePlatform } from './lib/bundle';
import {
  compareCountingCards,
  countingCards,
  type CardsComparison,
  type CardsPage,
  type CardsRun,
  type CardsSummary,
} from './lib/cards';
import { expoExport } from './lib/expo_export';
import { longSession, type LeakRun } from './lib/leaks';
import { buildReferences } from './lib/references';
import { serveApp, serveStatic, type Served } from './lib/servers';
import { commonHeaders } from './lib/scenarios';
import { coldStart, initialScripts, type StartupRun } from './lib/startup';
import { fmt, ratio, summarize, table, type Summary } from './lib/stats';

/**
 * Also the project that is exported as "the app" for the phone bundles, and the base of the path
 * printed at the end.
 */
const ROOT = path.resolve(__dirname, '..');
/**
 * Working directory for the blank export, the reference pages, the phone bundles and the results
 * of partial runs.
 */
const OUT = path.join(__dirname, '.out');
/**
 * Unset, empty or 0 falls back to 7. The same variable sets CARD_ROUNDS, whose own default is 6,
 * so giving BENCH_RUNS changes both.
 */
const RUNS = Number(process.env.BENCH_RUNS || 7);
const CPU_THROTTLE = Number(process.env.BENCH_CPU_THROTTLE || 4);
/**
 * Goes to the app's scenario, to the build of the reference pages and into the react-native-web
 * page's query, so that the three pages show the same number of cards.
 */
const CARDS = 300;
const STEADY_SECONDS = 5;
const SCROLL_SECONDS = 10;
/** The counting cards' rounds: each measures the app and both reference pages once. */
const CARD_ROUNDS = Number(process.env.BENCH_RUNS || 6);
const PAGES = 50;
const TAB_SWITCHES = 100;
const BLANK_PROJECT = path.join(__dirname, 'blank');
/**
 * `BENCH_ONLY=startup` measures the cold starts alone (a quick try of a start-up change),
 * `BENCH_ONLY=cards` the counting cards against their references, `BENCH_ONLY=bundle` the
 * phone bundles. Each writes bench/.out/<part>_results.json and leaves bench/results.json
 * to full runs.
 */
const PARTS = ['startup', 'cards', 'bundle'] as const;
type Part = (typeof PARTS)[number];
/**
 * The cast checks nothing; `main` compares the value with PARTS before any work starts. The empty
 * string stands for a full run.
 */
const ONLY = (process.env.BENCH_ONLY ?? '') as Part | '';
const measures = (part: Part) => ONLY === '' || ONLY === part;

/**
 * Exports the blank app anew each time it is called, whereas the app's own web export is rebuilt
 * only when `exportStaleReason` gives a reason.
 */
function buildBlank(): string {
  const dir = path.join(OUT, 'blank');
  expoExport(BLANK_PROJECT, dir, 'web');
  return dir;
}

type Metric = keyof StartupRun;
/**
 * Label and StartupRun field of each row. The field name is also the key under `startup` in the
 * results file, so renaming one changes the written data.
 */
const STARTUP_ROWS: [string, Metric, number][] = [
  ['main-thread work to first frame (ms)', 'mainThreadMs', 0],
  ['script evaluation to first frame (ms)', 'scriptMs', 0],
  ['time to first text (ms)', 'firstTextMs', 0],
  ['long tasks at start', 'longTasks', 0],
  ['longest task (ms)', 'longestTaskMs', 0],
  ['longest task after first text (ms)', 'longestAfterFirstTextMs', 0],
  ['JS heap after GC (KB)', 'heapBytes', 0],
];

/**
 * Divides by `scale` before rounding: 1024 turns a heap of 2,097,152 bytes into 2048, and 0.001
 * multiplies, so 0.012 is shown as 12. A summary of no runs holds NaN, which `fmt` prints as a
 * dash.
 */
function cell(s: Summary, digits: number, scale = 1): string {
  return `${fmt(s.median / scale, digits)} [${fmt(s.min / scale, digits)}–${fmt(s.max / scale, digits)}]`;
}

/**
 * The parts fill in one shared `results` object and return the texts to print. The file is written
 * at the very end, so a part that throws leaves the previous results file as it was.
 */
async function main(): Promise<void> {
  // Checked first, so a misspelt part fails before anything is exported.
  if (ONLY !== '' && !PARTS.includes(ONLY)) throw new Error(`BENCH_ONLY is one of ${PARTS.join(', ')}`);
  mkdirSync(OUT, { recursive: true });
  const results: Record<string, unknown> = {
    date: new Date().toISOString(),
    machine: {
      cpus: os.cpus().length,
      model: os.cpus()[0]?.model ?? '',
      note: 'shared and noisy: compare ratios',
    },
  };
  // A bundle-only run never enters `inBrowser`, so it neither looks for a Chromium nor builds the
  // web export.
  const printed = ONLY === 'bundle' ? [] : await inBrowser(results);
  // Comes after `inBrowser` has closed its browser, so these exports don't load the machine while
  // pages are being timed.
  if (measures('bundle')) printed.push(...bundleReport(results));
  for (const text of printed) console.log('\n' + text);
  const file = ONLY ? path.join(OUT, `${ONLY}_results.json`) : path.join(__dirname, 'results.json');
  // Written as the repository's formatter would write it, so the format check passes.
  const json = await format(JSON.stringify(results, null, 2), {
    ...(await resolveConfig(file)),
    filepath: file,
  });
  writeFileSync(file, json);
  console.log('\nwritten: ' + path.relative(ROOT, file));
}

/** Everything measured in the browser; returns the texts to print. */
async function inBrowser(results: Record<string, unknown>): Promise<string[]> {
  // Looked up before the web export, so a missing browser is reported without first waiting for a
  // build.
  const chromiumPath = findChromium();
  if (!chromiumPath)
    throw new Error('no chromium: install it (apt-get install chromium) or set CHROMIUM_PATH');
  const stale = exportStaleReason();
  if (stale) {
    console.log(`${stale}: building the web export…`);
    if ((await runExport()).code !== 0) throw new Error('the web export failed');
  }
  const served: Served[] = [];
  // Records each server as soon as it is up, so the `finally` below can close however many were
  // started when a later step throws.
  const serve = async (starting: Promise<Served>) => {
    const one = await starting;
    served.push(one);
    return one;
  };
  const app = await serve(serveApp(path.join(ROOT, 'dist')));
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(isRoot() ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const appUrl = `${app.url}/app/`;
    // Starts with the heading alone. The parts append their rows here, and `table` takes the first
    // row as the heading.
    const rows: string[][] = [
      ['metric', 'app median [min–max]', 'blank median [min–max] / reference', 'ratio'],
    ];
    const printed: string[] = [];
    let title = '';
    if (measures('startup')) {
      console.log('exporting the blank app…');
      const blank = await serve(serveStatic(buildBlank()));
      rows.push(...(await startup(browser, appUrl, `${blank.url}/`, results)));
      title =
        `Cold starts at ${VIEWPORT_TEXT}, ${CPU_THROTTLE}× CPU throttle, ${RUNS} runs each, alternating` +
        (ONLY ? '' : '; below them the app alone (no throttle)');
    }
    if (measures('cards')) {
      console.log('building the reference pages of the counting cards…');
      const built = buildReferences(path.join(OUT, 'references'), CARDS);
      const dom = await serve(serveStatic(built.dom));
      const rnw = await serve(serveStatic(built.rnw));
      const cards = await countingCardsPart(browser, appUrl, `${dom.url}/`, `${rnw.url}/?cards=${CARDS}`);
      results.countingCards = cards;
      // A cards-only run prints its own table with both references; the shorter rows against the
      // DOM page belong to the main table of a full run.
      if (!ONLY) rows.push(...cardRows(cards));
      printed.push(cardsTable(cards), ...layoutWarnings(cards.comparison));
    }
    // These scenarios have no BENCH_ONLY value of their own. `rows` is passed in to be extended,
    // so the main table can't be built before this returns.
    if (!ONLY) printed.push(...(await appAlone(browser, appUrl, app.url, rows, results)));
    // Put in front although it is built last. In a cards-only run `rows` still holds just its
    // heading, so no table is printed; where there are more rows, the startup part has run and set
    // `title`.
    if (rows.length > 1) printed.unshift(title + '\n\n' + table(rows));
    return printed;
  } finally {
    // The browser goes first, so no page is still open when the servers it loaded from are closed.
    // Both happen on failure too.
    await browser.close();
    for (const s of served) await s.close();
  }
}

/** The cold starts of the app and the blank app, alternating, and their initial scripts. */
async function startup(
  browser: Browser,
  appUrl: string,
  blankUrl: string,
  results: Record<string, unknown>,
): Promise<string[][]> {
  const appRuns: StartupRun[] = [];
  const blankRuns: StartupRun[] = [];
  // One warm-up each, not counted: the first start of a browser pays for its own set-up.
  await coldStart(browser, appUrl, CPU_THROTTLE);
  await coldStart(browser, blankUrl, CPU_THROTTLE);
  // The two apps take turns within each round, so a slow spell of the machine tends to fall on
  // both sides of the ratio and not on one.
  for (let i = 0; i < RUNS; i++) {
    appRuns.push(await coldStart(browser, appUrl, CPU_THROTTLE));
    blankRuns.push(await coldStart(browser, blankUrl, CPU_THROTTLE));
    // The carriage return lets each round overwrite the last one's progress; the newline after the
    // loop keeps the final line.
    process.stdout.write(`startup run ${i + 1}/${RUNS}\r`);
  }
  process.stdout.write('\n');
  const rows: string[][] = [];
  const startup: Record<string, { app: Summary; blank: Summary; ratio: number }> = {};
  for (const [label, key] of STARTUP_ROWS) {
    const a = summarize(appRuns.map((r) => r[key]));
    const b = summarize(blankRuns.map((r) => r[key]));
    // Affects the printed cell alone: the summaries stored in `startup` keep the heap in bytes.
    // The ratio is the same in either unit.
    const scale = key === 'heapBytes' ? 1024 : 1;
    rows.push([label, cell(a, 0, scale), cell(b, 0, scale), fmt(ratio(a, b), 2) + '×']);
    startup[key] = { app: a, blank: b, ratio: ratio(a, b) };
  }
  // Read once for each app, so the two size rows show single values without a range.
  const appScripts = await initialScripts(appUrl);
  const blankScripts = await initialScripts(blankUrl);
  rows.push([
    'initial scripts, gzip (KB)',
    fmt(appScripts.gzip / 1024, 1),
    fmt(blankScripts.gzip / 1024, 1),
    fmt(appScripts.gzip / blankScripts.gzip, 2) + '×',
  ]);
  rows.push([
    'initial scripts, raw (KB)',
    fmt(appScripts.raw / 1024, 1),
    fmt(blankScripts.raw / 1024, 1),
    fmt(appScripts.raw / blankScripts.raw, 2) + '×',
  ]);
  results.runs = RUNS;
  results.cpuThrottle = CPU_THROTTLE;
  results.startup = startup;
  results.initialScripts = {
    app: appScripts,
    blank: blankScripts,
    gzipRatio: appScripts.gzip / blankScripts.gzip,
  };
  return rows;
}

/** The app's long-running scenarios: a long session, the request headers. */
async function appAlone(
  browser: Browser,
  appUrl: string,
  serviceUrl: string,
  rows: string[][],
  results: Record<string, unknown>,
): Promise<string[]> {
  console.log('the app alone: a long session, request headers…');
  const login = await smsLogin(serviceUrl, '13900000014');
  const session = await longSession(browser, appUrl, login, { pages: PAGES, tabSwitches: TAB_SWITCHES });
  results.longSession = session;
  // Changes the caller's array, which is how these rows reach the main table; the return value
  // carries only the warnings.
  rows.push(...sessionRows(session));

  const headers = await commonHeaders(browser, appUrl);
  results.commonHeaders = headers;
  // The scale of 0.001 multiplies the summary by 1000 to show it in µs. The last two columns stay
  // empty because the blank app has no such measurement.
  rows.push([
    `common request headers, one build (µs; ${headers.runs} rounds of 1000)`,
    cell(headers, 0, 0.001),
    '',
    '',
  ]);

  // An empty list when nothing was left behind, in which case no extra text is printed.
  return leakWarnings(session);
}

/**
 * Wording for the titles only. Changing it does not change the size at which pages are opened, so
 * it has to be kept in step by hand.
 */
const VIEWPORT_TEXT = '390 × 844';

/**
 * Stored whole as `countingCards` in the results, including the separate runs inside `comparison`,
 * so the medians can be worked out again from the file.
 */
interface CountingCardsResults {
  /** The app's medians over the rounds. */
  counting: CardsRun;
  /** The app's page without cards: what the home page beneath costs. */
  none: CardsRun;
  comparison: CardsComparison;
}

/**
 * The app's counting cards and the two reference pages, in rounds of rotated order,
 * without a CPU throttle (throttled, 300 cards already keep the main thread busy).
 */
async function countingCardsPart(
  browser: Browser,
  appUrl: string,
  domUrl: string,
  rnwUrl: string,
): Promise<CountingCardsResults> {
  console.log(`${CARDS} counting cards: the app and its two references, ${CARD_ROUNDS} rounds…`);
  // A `cpuThrottle` of 1 means no slowing, whatever BENCH_CPU_THROTTLE says: that variable reaches
  // only the cold starts here.
  const options = {
    cards: CARDS,
    cpuThrottle: 1,
    steadySeconds: STEADY_SECONDS,
    scrollSeconds: SCROLL_SECONDS,
  };
  const comparison = await compareCountingCards(
    browser,
    [
      { page: 'app', url: appUrl },
      { page: 'dom', url: domUrl },
      { page: 'rnw', url: rnwUrl },
    ],
    CARD_ROUNDS,
    options,
  );
  // Measured once, after the rounds. No scrolling is asked for, and the tables read just its
  // steady figures.
  const none = await countingCards(
    browser,
    { page: 'app', url: appUrl },
    { cards: 0, cpuThrottle: 1, steadySeconds: STEADY_SECONDS },
  );
  // `medianRun` reads the scroll part of every round, which `options` asks for through
  // `scrollSeconds`.
  return { counting: medianRun(comparison.runs.app), none, comparison };
}

/** One run made of the rounds' medians (the longest task: the longest of all). */
function medianRun(runs: CardsRun[]): CardsRun {
  // Fields not replaced below come from the first round through the spread. `steadyMsPerSecond` is
  // rebuilt as a summary of the rounds' means, so its min and max show the spread between rounds.
  // For the longest scrolling task the maximum is kept: rounds of 40, 120 and 60 ms give 120,
  // where a median would give 60 and hide the worst one.
  const median = (pick: (r: CardsRun) => number) => summarize(runs.map(pick)).median;
  const scroll = (pick: (s: NonNullable<CardsRun['scroll']>) => number) => median((r) => pick(r.scroll!));
  return {
    ...runs[0],
    steadyMsPerSecond: summarize(runs.map((r) => r.steadyMeanMsPerSecond)),
    steadyMeanMsPerSecond: median((r) => r.steadyMeanMsPerSecond),
    steadyLongestTaskMs: median((r) => r.steadyLongestTaskMs),
    scroll: {
      msPerSecond: scroll((s) => s.msPerSecond),
      longTasks: scroll((s) => s.longTasks),
      longestTaskMs: Math.max(...runs.map((r) => r.scroll!.longestTaskMs)),
      droppedFrames: scroll((s) => s.droppedFrames),
      presentedFrames: scroll((s) => s.presentedFrames),
      seconds: scroll((s) => s.seconds),
    },
  };
}

/** The rows of the counting cards in the main table: the app against the plain DOM page. */
function cardRows(c: CountingCardsResults): string[][] {
  const app = c.comparison.summary.app;
  const dom = c.comparison.summary.dom;
  // The app gets its range, the DOM page its median alone. If the DOM page's median is 0, as it
  // may be for dropped frames, `ratio` gives NaN and the last column shows a dash before the ×.
  const against = (label: string, a: Summary, d: Summary, digits: number) => [
    `${CARDS} counting cards: ${label}`,
    cell(a, digits),
    `DOM page: ${fmt(d.median, digits)}`,
    fmt(ratio(a, d), 2) + '×',
  ];
  return [
    against('main thread, steady (ms/s, 1×)', app.steadyMsPerSecond, dom.steadyMsPerSecond, 1),
    against(
      `main thread scrolling ${SCROLL_SECONDS} s (ms/s, 1×)`,
      app.scrollMsPerSecond,
      dom.scrollMsPerSecond,
      1,
    ),
    [
      `${CARDS} counting cards: long tasks scrolling ${SCROLL_SECONDS} s (1×)`,
      `${fmt(app.scrollLongTasks.median, 0)} (longest ${fmt(c.counting.scroll!.longestTaskMs, 0)} ms)`,
      `DOM page: ${fmt(dom.scrollLongTasks.median, 0)}`,
      '',
    ],
    against(
      `dropped frames scrolling ${SCROLL_SECONDS} s (1×)`,
      app.scrollDroppedFrames,
      dom.scrollDroppedFrames,
      0,
    ),
    [`0 counting cards: main thread, steady (ms/s, 1×)`, cell(c.none.steadyMsPerSecond, 1), '', ''],
  ];
}

/**
 * Label, field of CardsSummary and number of decimals; a new line here adds a row to the cards
 * table without other changes.
 */
const CARD_METRICS: [string, keyof CardsSummary, number][] = [
  ['main thread, steady (ms/s)', 'steadyMsPerSecond', 1],
  ['longest task, steady (ms)', 'steadyLongestTaskMs', 0],
  [`main thread, ${SCROLL_SECONDS} s wheel scrolling (ms/s)`, 'scrollMsPerSecond', 1],
  ['long tasks while scrolling', 'scrollLongTasks', 0],
  ['dropped frames while scrolling', 'scrollDroppedFrames', 0],
];

/** The app against both references, every metric, with the ratios. */
function cardsTable(c: CountingCardsResults): string {
  const { summary, rounds } = c.comparison;
  const rows = [
    [
      `${CARDS} counting cards`,
      'app median [min–max]',
      'plain DOM page',
      'react-native-web page',
      'app / DOM',
      'app / RNW',
    ],
  ];
  for (const [label, key, digits] of CARD_METRICS) {
    // The order of the names must match both the destructuring and the table's columns. The app
    // comes first, so a ratio above 1 means that the app costs more than the reference.
    const [app, dom, rnw] = (['app', 'dom', 'rnw'] as const).map((p) => summary[p][key]);
    rows.push([
      label,
      cell(app, digits),
      cell(dom, digits),
      cell(rnw, digits),
      fmt(ratio(app, dom), 2) + '×',
      fmt(ratio(app, rnw), 2) + '×',
    ]);
  }
  rows.push(['the app page with 0 cards, steady (ms/s)', cell(c.none.steadyMsPerSecond, 1), '', '', '', '']);
  return (
    `${CARDS} counting cards at ${VIEWPORT_TEXT}, no CPU throttle: the app's page and its two references, ` +
    `${rounds} rounds in rotated order; median [min–max] over the rounds\n\n` +
    table(rows)
  );
}

/** A reference whose cards do not sit where the app's do would not measure the same page. */
function layoutWarnings(c: CardsComparison): string[] {
  // Compares the first round's layout only. With no such run or layout for the app there is
  // nothing to compare, and the list stays empty.
  const app = c.runs.app[0]?.layout;
  if (!app) return [];
  const lines: string[] = [];
  for (const page of ['dom', 'rnw'] as CardsPage[]) {
    const ref = c.runs[page][0]?.layout;
    if (!ref) continue;
    // A difference of up to 1 is let through, so rounding of positions raises no warning: 112
    // against 112.8 passes, 150 against 152 is reported. The keys come from the app's layout.
    const off = (Object.keys(app) as (keyof typeof app)[]).filter((k) => Math.abs(app[k] - ref[k]) > 1);
    if (off.length > 0)
      lines.push(
        `LAYOUT? the ${page} page's cards differ from the app's in ${off
          .map((k) => `${k} (${fmt(ref[k], 1)} against ${fmt(app[k], 1)})`)
          .join(', ')}`,
      );
  }
  return lines;
}

/**
 * With no blank counterpart, the reference column holds the session's own start. The heap's last
 * column is therefore end over start, not app over blank: 30,000 KB after 20,000 KB gives 1.50×.
 */
function sessionRows(s: LeakRun): string[][] {
  const kb = (bytes: number) => fmt(bytes / 1024, 0);
  const what = `${s.pages} web pages + ${s.tabSwitches} tab switches`;
  return [
    [
      `${what}: JS heap after GC (KB)`,
      `${kb(s.end.heapBytes)} (after the pages ${kb(s.afterPages.heapBytes)})`,
      `start: ${kb(s.start.heapBytes)}`,
      fmt(s.end.heapBytes / s.start.heapBytes, 2) + '×',
    ],
    [`${what}: heap growth per page (KB)`, fmt(s.heapPerPage / 1024, 1), '', ''],
    [
      `${what}: live timers`,
      `${s.end.timers} (after the pages ${s.afterPages.timers})`,
      `start: ${s.start.timers}`,
      '',
    ],
    [
      `${what}: event-bus subscriptions`,
      `${s.end.subscriptions} (after the pages ${s.afterPages.subscriptions})`,
      `start: ${s.start.subscriptions}`,
      '',
    ],
  ];
}

/** What the long session left behind that was not there at its start. */
function leakWarnings(s: LeakRun): string[] {
  const lines: string[] = [];
  // Only a rise counts; ending with fewer subscriptions than at the start says nothing.
  if (s.end.subscriptions > s.start.subscriptions)
    lines.push(
      `LEAK? ${s.end.subscriptions - s.start.subscriptions} event-bus subscriptions more than at the start`,
    );
  // Both conditions are needed. A timer that was cleared and set again is new although the count
  // is unchanged, so 3 timers at the start and 3 at the end give no warning even if one of them is
  // new.
  if (s.newTimers.length > 0 && s.end.timers > s.start.timers)
    lines.push(
      `LEAK? ${s.end.timers - s.start.timers} live timers more than at the start; made at:\n` +
        s.newTimers
          .map((t) => `  ${t.kind} ${t.delay} ms\n    ${t.stack.replace(/\n/g, '\n    ')}`)
          .join('\n'),
    );
  return lines;
}

const PLATFORMS: PhonePlatform[] = ['android', 'ios'];
/** How many packages the tables list per bundle, and results.json keeps. */
const TOP_PACKAGES = 15;
/**
 * Larger than TOP_PACKAGES, so the file keeps more than the tables show. Both cut from the front
 * of `packages`, which presumes that the list arrives with its largest entries first.
 */
const KEPT_PACKAGES = 30;

/** The Hermes bundles of the app and the blank app for both phones; returns the tables to print. */
function bundleReport(results: Record<string, unknown>): string[] {
  const kb = (bytes: number) => fmt(bytes / 1024, 1);
  // The exports run one after another, app before blank for each platform, and all finish before
  // the first table is built.
  const bundles = PLATFORMS.map((platform) => {
    console.log(`exporting the ${platform} bundles of the app and the blank app…`);
    const dir = path.join(OUT, 'phone-bundles');
    return {
      platform,
      app: phoneBundle(ROOT, path.join(dir, 'app'), platform),
      blank: phoneBundle(BLANK_PROJECT, path.join(dir, 'blank'), platform),
    };
  });
  const rows = [['metric', 'app', 'blank', 'ratio']];
  for (const { platform, app, blank } of bundles) {
    rows.push([
      `${platform}: Hermes bundle, .hbc (KB)`,
      kb(app.hbc),
      kb(blank.hbc),
      fmt(app.hbc / blank.hbc, 2) + '×',
    ]);
    rows.push([
      `${platform}: of it function bytecode (KB)`,
      kb(app.bytecode),
      kb(blank.bytecode),
      fmt(app.bytecode / blank.bytecode, 2) + '×',
    ]);
    rows.push([
      `${platform}: minified JS compiled (KB)`,
      kb(app.js),
      kb(blank.js),
      fmt(app.js / blank.js, 2) + '×',
    ]);
  }
  // Makes a copy with a shortened list and leaves the bundle itself whole, because `packagesTable`
  // still searches the full list for names that may stand beyond the first 30.
  const keep = (b: PhoneBundle) => ({ ...b, packages: b.packages.slice(0, KEPT_PACKAGES) });
  results.phoneBundles = Object.fromEntries(
    bundles.map(({ platform, app, blank }) => [
      platform,
      { app: keep(app), blank: keep(blank), hbcRatio: app.hbc / blank.hbc },
    ]),
  );
  const printed = [
    'Phone bundles (expo export --source-maps: Hermes bytecode compiled with -O -output-source-map, as a release build does)\n\n' +
      table(rows),
  ];
  for (const { platform, app, blank } of bundles) printed.push(packagesTable(platform, app, blank));
  return printed;
}

/** The largest packages of the app's bundle (and of the blank app's), in minified JS and in bytecode. */
function packagesTable(platform: PhonePlatform, app: PhoneBundle, blank: PhoneBundle): string {
  // A package that one bundle lacks, or that has 0 bytes there, leaves an empty cell and not
  // "0.0".
  const kb = (bytes: number | undefined) => (bytes ? fmt(bytes / 1024, 1) : '');
  // Percentage of the app's whole minified JS: 512 KB out of 2048 KB prints "25.0 %".
  const share = (bytes: number, total: number) => fmt((100 * bytes) / total, 1) + ' %';
  // The app's first 15 packages, then those of the blank app's first 5 that are not among them, so
  // between none and five rows are added. The Set keeps the order of first appearance.
  const names = [
    ...new Set([...app.packages.slice(0, TOP_PACKAGES), ...blank.packages.slice(0, 5)].map((p) => p.name)),
  ];
  const of = (b: PhoneBundle, name: string) => b.packages.find((p) => p.name === name);
  const rows = [
    ['package', 'app JS (KB)', 'share', 'app bytecode (KB)', 'blank JS (KB)', 'blank bytecode (KB)'],
  ];
  for (const name of names) {
    const a = of(app, name);
    const b = of(blank, name);
    rows.push([name, kb(a?.js), a ? share(a.js, app.js) : '', kb(a?.bytecode), kb(b?.js), kb(b?.bytecode)]);
  }
  // The remainder of the file after function bytecode is taken out, which the package rows do not
  // cover. Without this row the bytecode column would seem to fall short of the .hbc size in the
  // first table.
  rows.push([
    '(the .hbc outside function bytecode)',
    '',
    '',
    kb(app.hbc - app.bytecode),
    '',
    kb(blank.hbc - blank.bytecode),
  ]);
  return `The largest packages of the ${platform} bundle (minified JS through its source map; bytecode through the .hbc's)\n\n${table(rows)}`;
}

// A failure in any part ends up here, after `inBrowser` has done its closing, and exits with 1 so
// that a calling script can tell that the run failed.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack : e);
  process.exit(1);
});
