// `npm test`: set-up, then every check, continuing past failures so that one run
// reports everything. Typecheck, lint, format and the dependency check count as one
// test each; the jest suites count their tests. The last line is the total.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  bin,
  depsStaleReason,
  exportStaleReason,
  findChromium,
  hasCjkFonts,
  installDeps,
  isRoot,
  phoneBundleProblems,
  phoneExportStaleReason,
  run,
  runExport,
  runPhoneExport,
} from './setup_helpers.mjs';

const totals = { passed: 0, failed: 0, skipped: 0 };
const summary = [];
const tmp = mkdtempSync(path.join(os.tmpdir(), 'tidewick-test-'));
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

function heading(title) {
  console.log(`\n━━ ${title} ${'━'.repeat(Math.max(0, 70 - title.length))}`);
}

function record(name, { passed = 0, failed = 0, skipped = 0 }, note = '') {
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
  const counts = [`${passed} passed`, `${failed} failed`, ...(skipped ? [`${skipped} skipped`] : [])].join(
    ', ',
  );
  summary.push(`${failed ? '✗' : '✓'} ${name}: ${counts}${note ? ` (${note})` : ''}`);
}

/** A set-up step counts only when it fails, since it is no test of the project. */
function setupFailed(name, message) {
  console.log(`✗ ${name}: ${message}`);
  record(name, { failed: 1 }, message);
}

async function setUp() {
  heading('set-up');
  const reason = depsStaleReason();
  if (reason) {
    console.log(`${reason}: ${process.env.CI === 'true' ? 'npm ci' : 'npm install'}`);
    if ((await installDeps()).code !== 0) setupFailed('dependencies', 'installing them failed');
  } else {
    console.log('dependencies: current');
  }

  let aptUpdated = false;
  const apt = async (...packages) => {
    if (!aptUpdated) {
      aptUpdated = (await run('apt-get', ['update'])).code === 0;
    }
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    return (await run('apt-get', ['install', '-y', ...packages], { env })).code === 0;
  };

  let chromium = findChromium();
  if (!chromium && process.env.CHROMIUM_PATH) {
    return { chromiumProblem: `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file` };
  }
  if (!chromium && isRoot()) {
    console.log('chromium is missing: installing chromium and fonts-noto-cjk');
    await apt('chromium', 'fonts-noto-cjk');
    chromium = findChromium();
  }
  if (!hasCjkFonts() && isRoot()) {
    console.log('no font with Chinese glyphs: installing fonts-noto-cjk');
    await apt('fonts-noto-cjk');
  }
  if (!hasCjkFonts()) console.log('warning: no font with Chinese glyphs; screenshots will show boxes');
  if (!chromium) {
    return {
      chromiumProblem: isRoot()
        ? 'chromium could not be installed with apt-get'
        : 'no chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH',
    };
  }
  console.log(`chromium: ${chromium}`);
  return { chromium };
}

/** Runs a command as one test; its output is printed whole once it is done. */
async function check(name, command, args) {
  const started = Date.now();
  const { code, output } = await run(command, args, { capture: true });
  const took = seconds(started);
  return () => {
    heading(name);
    if (output.trim()) process.stdout.write(output.endsWith('\n') ? output : output + '\n');
    console.log(
      `${code === 0 ? '✓' : '✗'} ${name} ${code === 0 ? 'passed' : `failed (exit ${code})`} in ${took}`,
    );
    record(name, code === 0 ? { passed: 1 } : { failed: 1 });
  };
}

async function buildExport() {
  const reason = exportStaleReason();
  if (!reason) return () => console.log('\nweb export: current');
  const started = Date.now();
  const { code, output } = await runExport({ capture: true });
  const took = seconds(started);
  return () => {
    heading(`web export (${reason})`);
    process.stdout.write(output);
    if (code !== 0) setupFailed('web export', `expo export failed (exit ${code})`);
    else console.log(`✓ web export built in ${took}`);
  };
}

/**
 * The Android and iOS bundles, built (when the app changed) beside the web export, and
 * one test: both build, and neither carries a web-only or simulator module.
 */
async function phoneBundles() {
  const name = 'phone bundles (android, ios)';
  const reason = phoneExportStaleReason();
  const started = Date.now();
  const built = reason ? await runPhoneExport({ capture: true }) : null;
  const took = seconds(started);
  return () => {
    heading(name);
    if (built && built.code !== 0) {
      process.stdout.write(built.output);
      console.log(`✗ ${name}: expo export failed (exit ${built.code})`);
      record(name, { failed: 1 });
      return;
    }
    console.log(reason ? `built in ${took} (${reason})` : 'bundles current');
    const { problems, summary } = phoneBundleProblems();
    for (const line of [...summary, ...problems]) console.log(line);
    console.log(`${problems.length ? '✗' : '✓'} ${name} ${problems.length ? 'failed' : 'passed'}`);
    record(name, problems.length ? { failed: 1 } : { passed: 1 });
  };
}

/** Runs jest with its usual report on the terminal and counts from its JSON results. */
async function jest(name, args, env = process.env) {
  heading(name);
  const started = Date.now();
  const resultsFile = path.join(tmp, `${name.replace(/\W+/g, '_')}.json`);
  const ci = process.env.CI === 'true' ? ['--ci'] : [];
  const { code } = await run(bin('jest'), [...args, ...ci, '--json', `--outputFile=${resultsFile}`], { env });
  let results = null;
  try {
    results = JSON.parse(readFileSync(resultsFile, 'utf8'));
  } catch {
    // jest stopped before it wrote results (e.g. the global set-up failed)
  }
  const counts = {
    passed: results?.numPassedTests ?? 0,
    // A suite that cannot even load has no tests but is a failure all the same.
    failed: (results?.numFailedTests ?? 0) + (results?.numRuntimeErrorTestSuites ?? 0),
    skipped: (results?.numPendingTests ?? 0) + (results?.numTodoTests ?? 0),
  };
  let note = '';
  if (code !== 0 && counts.failed === 0) {
    counts.failed = 1;
    note = results ? `jest exited with ${code}` : 'jest gave no results';
  }
  console.log(`${counts.failed ? '✗' : '✓'} ${name} done in ${seconds(started)}`);
  record(name, counts, note);
}

const started = Date.now();
const { chromium, chromiumProblem } = await setUp();

// The static checks and the exports are independent: run them side by side and
// print each one's output whole, in a fixed order.
const reports = await Promise.all([
  check('typecheck', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']),
  check('lint', bin('eslint'), ['.']),
  check('format', bin('prettier'), ['--check', '.']),
  check('dependency check', 'npm', ['run', '--silent', 'depcruise']),
  buildExport(),
  phoneBundles(),
]);
reports.forEach((report) => report());
const exportOk = !summary.some((line) => line.startsWith('✗ web export'));

await jest('unit tests', ['--selectProjects', 'app', 'node']);

if (chromiumProblem) {
  heading('browser tests');
  setupFailed('browser tests', chromiumProblem);
} else if (!exportOk) {
  heading('browser tests');
  setupFailed('browser tests', 'not run: the web export failed');
} else {
  await jest('browser tests', ['-c', 'e2e/jest.config.js', '--runInBand'], {
    ...process.env,
    CHROMIUM_PATH: chromium,
  });
}

rmSync(tmp, { recursive: true, force: true });
heading(`summary (${seconds(started)})`);
for (const line of summary) console.log(line);
const last = [`${totals.passed} passed`, `${totals.failed} failed`];
if (totals.skipped) last.push(`${totals.skipped} skipped`);
console.log(last.join(', '));
process.exitCode = totals.failed ? 1 : 0;
