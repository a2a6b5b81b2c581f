// `npm run test:dates`: the browser tests once for each instant of a list of dates a
// run must survive, each on the pretend clock (SIM_NOW): two minutes before Beijing
// midnight today (the run crosses it), the last day of a 31-day month, 28 February of
// a common year, 29 February of a leap year and 31 December, each at 23:58. Prints one
// "N passed, N failed" line per instant, then the total.
//   TEST_DATES=<ISO>,<ISO>…   other instants
//   TEST_DATES_JOBS=n         runs n instants at once (default 1)
// Extra arguments go to jest (e.g. a test file). Each run's output is in
// e2e/artifacts/dates/.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT, bin, exportStaleReason, findChromium, run, runExport } from './setup_helpers.mjs';

/** "yyyy-MM-dd" of today in Beijing (UTC+08:00, no summer time). */
function beijingToday() {
  return new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);
}

const INSTANTS = process.env.TEST_DATES
  ? process.env.TEST_DATES.split(',')
      .map((text) => text.trim())
      .filter(Boolean)
  : [
      `${beijingToday()}T23:58:00+08:00`,
      '2027-01-31T23:58:00+08:00',
      '2027-02-28T23:58:00+08:00',
      '2028-02-29T23:58:00+08:00',
      '2027-12-31T23:58:00+08:00',
    ];
const JOBS = Math.max(1, Number(process.env.TEST_DATES_JOBS || 1) || 1);

const chromium = findChromium();
if (!chromium) {
  console.error('no chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  process.exit(1);
}
const reason = exportStaleReason();
if (reason) {
  console.log(`${reason}: building the web export…`);
  if ((await runExport()).code !== 0) process.exit(1);
}

const logs = path.join(ROOT, 'e2e', 'artifacts', 'dates');
mkdirSync(logs, { recursive: true });
const tmp = path.join(os.tmpdir(), `tidewick-dates-${process.pid}`);
mkdirSync(tmp, { recursive: true });

async function runAt(instant, index) {
  const name = instant.replace(/[^0-9A-Za-z]+/g, '-');
  const resultsFile = path.join(tmp, `${index}.json`);
  const started = Date.now();
  const { code, output } = await run(
    bin('jest'),
    [
      '-c',
      'e2e/jest.config.js',
      '--runInBand',
      '--json',
      `--outputFile=${resultsFile}`,
      ...(process.env.CI === 'true' ? ['--ci'] : []),
      ...process.argv.slice(2),
    ],
    { capture: true, env: { ...process.env, CHROMIUM_PATH: chromium, SIM_NOW: instant } },
  );
  writeFileSync(path.join(logs, `${name}.log`), output);
  let results = null;
  try {
    results = JSON.parse(readFileSync(resultsFile, 'utf8'));
  } catch {
    // jest stopped before it wrote results
  }
  const passed = results?.numPassedTests ?? 0;
  let failed = (results?.numFailedTests ?? 0) + (results?.numRuntimeErrorTestSuites ?? 0);
  if (code !== 0 && failed === 0) failed = 1;
  const failures = (results?.testResults ?? []).flatMap((suite) =>
    suite.assertionResults
      .filter((test) => test.status === 'failed')
      .map((test) => `${path.relative(ROOT, suite.name)} › ${test.fullName}`),
  );
  return { instant, passed, failed, failures, seconds: Math.round((Date.now() - started) / 1000) };
}

console.log(`browser tests at ${INSTANTS.length} instants, ${JOBS} at a time`);
const results = new Array(INSTANTS.length);
let next = 0;
async function worker() {
  while (next < INSTANTS.length) {
    const index = next++;
    results[index] = await runAt(INSTANTS[index], index);
    const r = results[index];
    console.log(`SIM_NOW=${r.instant}: ${r.passed} passed, ${r.failed} failed (${r.seconds} s)`);
    for (const failure of r.failures) console.log(`  ✗ ${failure}`);
  }
}
await Promise.all(Array.from({ length: Math.min(JOBS, INSTANTS.length) }, worker));
rmSync(tmp, { recursive: true, force: true });

const total = results.reduce((sum, r) => ({ passed: sum.passed + r.passed, failed: sum.failed + r.failed }), {
  passed: 0,
  failed: 0,
});
console.log('');
for (const r of results) console.log(`SIM_NOW=${r.instant}: ${r.passed} passed, ${r.failed} failed`);
console.log(`${total.passed} passed, ${total.failed} failed`);
process.exitCode = total.failed ? 1 : 0;
