// Set-up shared by `npm start`, `npm test` and the browser tests: is node_modules
// current, is the web export current, where is chromium, and running commands.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, readdirSync, statSync, utimesSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST_DIR = path.join(ROOT, 'dist');
/** The Android and iOS bundles (Hermes bytecode with source maps) that `npm test` builds and checks. */
export const PHONE_DIST_DIR = path.join(ROOT, 'dist-phone');

const BIN = path.join(ROOT, 'node_modules', '.bin');
/** A command installed in node_modules/.bin. */
export const bin = (name) => path.join(BIN, name);

function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

/** Newest modification time under the given paths; tests are not part of the bundle. */
function newestSource(paths) {
  let newest = 0;
  const visit = (p) => {
    let stat;
    try {
      stat = statSync(p);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const name of readdirSync(p)) {
        if (name === '__tests__' || name === 'node_modules' || name.startsWith('.')) continue;
        visit(path.join(p, name));
      }
    } else if (!/\.test\.[jt]sx?$/.test(p)) {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  paths.forEach((p) => visit(path.join(ROOT, p)));
  return newest;
}

const INSTALL_MARKER = path.join(ROOT, 'node_modules', '.package-lock.json');

/** Why node_modules must be installed, or null when it is current. */
export function depsStaleReason() {
  if (!existsSync(INSTALL_MARKER)) return 'node_modules is missing';
  const wanted = Math.max(
    mtime(path.join(ROOT, 'package-lock.json')),
    mtime(path.join(ROOT, 'package.json')),
  );
  if (wanted > mtime(INSTALL_MARKER))
    return 'package.json or package-lock.json changed since the last install';
  return null;
}

/** `npm ci` on CI, `npm install` elsewhere; true when it worked. */
export async function installDeps(options = {}) {
  const args = process.env.CI === 'true' ? ['ci'] : ['install'];
  const result = await run('npm', [...args, '--no-audit', '--no-fund'], options);
  // npm leaves the marker alone when nothing changed; touch it so the next run skips the install.
  if (result.code === 0 && existsSync(INSTALL_MARKER)) {
    const now = new Date();
    utimesSync(INSTALL_MARKER, now, now);
  }
  return result;
}

const EXPORT_SOURCES = [
  'src',
  'assets',
  'app.config.ts',
  'index.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
];

/** Why the web export must be built, or null when dist/ is current. */
export function exportStaleReason() {
  const index = path.join(DIST_DIR, 'index.html');
  if (!existsSync(index)) return 'dist/ has no export yet';
  if (newestSource(EXPORT_SOURCES) > mtime(index)) return 'the app changed since the last export';
  return null;
}

/** Why the phone bundles must be built, or null when dist-phone/ is current. */
export function phoneExportStaleReason() {
  const marker = path.join(PHONE_DIST_DIR, 'metadata.json');
  if (!existsSync(marker)) return 'dist-phone/ has no phone bundles yet';
  if (newestSource(EXPORT_SOURCES) > mtime(marker)) return 'the app changed since the last phone export';
  return null;
}

export function runPhoneExport(options = {}) {
  const args = [
    'export',
    '--platform',
    'android',
    '--platform',
    'ios',
    '--source-maps',
    '--output-dir',
    'dist-phone',
  ];
  return run(bin('expo'), args, {
    ...options,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...options.env },
  });
}

// What a phone bundle must never carry: the web's renderer and the simulator's parts.
const NOT_ON_PHONES = [
  ['react-dom', /^\/node_modules\/react-dom\//],
  ['react-native-web', /^\/node_modules\/react-native-web\//],
  ["the simulator's host", /^\/src\/platform\/web\//],
  ['a web-only module', /\.web\.[cm]?[jt]sx?$/],
  ['the component gallery', /^\/src\/cards\/galleries\/component_gallery/],
  ['the counting-cards page', /^\/src\/cards\/galleries\/counting_cards_gallery/],
  ["the simulator's web host", /^\/simulator\//],
];
// And some of what it must carry, so that an empty or unreadable module list shows.
const ON_PHONES = [
  '/src/platform/native/native_host.ts',
  '/src/webview/phone_web_view_driver.ts',
  '/src/webview/native_side.native.tsx',
];

/** The modules of each phone bundle (from its source map), and what is wrong with them. */
export function phoneBundleProblems(dir = PHONE_DIST_DIR) {
  const problems = [];
  const summary = [];
  for (const system of ['android', 'ios']) {
    const jsDir = path.join(dir, '_expo', 'static', 'js', system);
    const map = existsSync(jsDir) ? readdirSync(jsDir).find((name) => name.endsWith('.hbc.map')) : undefined;
    if (!map) {
      problems.push(`${system}: no bundle with a source map in ${path.relative(ROOT, jsDir)}`);
      continue;
    }
    const sources = JSON.parse(readFileSync(path.join(jsDir, map), 'utf8')).sources ?? [];
    summary.push(`${system}: ${sources.length} modules`);
    for (const [what, pattern] of NOT_ON_PHONES) {
      for (const source of sources.filter((s) => pattern.test(s)))
        problems.push(`${system}: ${what} (${source})`);
    }
    for (const wanted of ON_PHONES) {
      if (!sources.includes(wanted)) problems.push(`${system}: ${wanted} is missing`);
    }
  }
  return { problems, summary };
}

export function runExport(options = {}) {
  return run(bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], {
    ...options,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...options.env },
  });
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The chromium to drive: CHROMIUM_PATH, else chromium or chromium-browser on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return isExecutable(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

/** True when fontconfig knows a font with Chinese glyphs. */
export function hasCjkFonts() {
  const result = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.trim() !== '';
}

export const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

/** True when nothing listens on host:port yet. */
export function portIsFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/** A port nothing listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Runs a command in the repository. With `capture`, its output (stdout and stderr
 * together) comes back as text instead of going to the terminal.
 * Resolves to { code, output }; a command that cannot start gives code 127.
 */
export function run(command, args, { capture = false, env = process.env } = {}) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(command, args, {
      cwd: ROOT,
      env,
      stdio: capture ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    if (capture) {
      child.stdout.on('data', (d) => (output += d));
      child.stderr.on('data', (d) => (output += d));
    }
    child.on('error', (error) => resolve({ code: 127, output: output + `${command}: ${error.message}\n` }));
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 128 : 1), output }));
  });
}
