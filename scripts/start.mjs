// `npm start`: the simulator. Installs what is missing, builds the web export when
// the app changed, starts the stand-in service (unless SERVICE_URL names one) and
// the web host, and keeps both running until Ctrl-C.
//
//   PORT         web host port (8080)
//   HOST         interface the web host listens on (127.0.0.1)
//   SERVICE_URL  the service to proxy to (default: a stand-in started here)
//   DEVICE       android (default) or ios
import { spawn } from 'node:child_process';
import readline from 'node:readline';

import { tsImport } from 'tsx/esm/api';

import {
  ROOT,
  depsStaleReason,
  exportStaleReason,
  freePort,
  installDeps,
  portIsFree,
  runExport,
} from './setup_helpers.mjs';

function fail(message) {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';
const device = process.env.DEVICE || 'android';
if (!Number.isInteger(port) || port < 1 || port > 65535)
  fail(`PORT must be a port number, not "${process.env.PORT}"`);
if (device !== 'android' && device !== 'ios') fail(`DEVICE must be android or ios, not "${device}"`);
if (process.env.SERVICE_URL && !/^https?:\/\/[^/]+\/?$/.test(process.env.SERVICE_URL)) {
  fail(
    `SERVICE_URL must be an http(s) origin such as http://127.0.0.1:4000, not "${process.env.SERVICE_URL}"`,
  );
}

// Before the slow steps, so a taken port is reported at once.
// The pretend clock: checked before anything slow, and worked out once, so that the
// stand-in and the web host start from the same instant.
const { clockSettings } = await tsImport('../service/pretend_clock.ts', import.meta.url);
let clock;
try {
  clock = clockSettings(process.env);
} catch (error) {
  fail(error.message);
}

if (!(await portIsFree(port, host))) {
  fail(
    `port ${port} is already in use; stop what runs there or choose another one, e.g. PORT=8081 npm start`,
  );
}

const depsReason = depsStaleReason();
if (depsReason) {
  console.log(`${depsReason}: installing dependencies…`);
  if ((await installDeps()).code !== 0) fail('installing the dependencies failed (see above)');
}

const exportReason = exportStaleReason();
if (exportReason) {
  console.log(`${exportReason}: building the web export…`);
  if ((await runExport()).code !== 0) fail('the web export failed (see above)');
}

const children = new Map();
let stopping = false;

function stopAll(exitCode) {
  if (stopping) return;
  stopping = true;
  const alive = [...children.values()].filter((c) => c.exitCode === null && c.signalCode === null);
  if (alive.length === 0) process.exit(exitCode);
  let left = alive.length;
  for (const child of alive) {
    child.once('exit', () => {
      left -= 1;
      if (left === 0) process.exit(exitCode);
    });
    child.kill('SIGTERM');
  }
  setTimeout(() => {
    for (const child of alive) child.kill('SIGKILL');
    process.exit(exitCode);
  }, 5000).unref();
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

/**
 * Starts a TypeScript entry point with tsx, forwarding its output line by line with
 * a prefix, and resolves with the first output line matching `ready`.
 */
function startChild(name, entry, env, ready) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', entry], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.set(name, child);
    let started = false;
    const forward = (stream, out) =>
      readline.createInterface({ input: stream }).on('line', (line) => {
        out.write(`[${name}] ${line}\n`);
        const match = !started && ready.exec(line);
        if (match) {
          started = true;
          resolve(match);
        }
      });
    forward(child.stdout, process.stdout);
    forward(child.stderr, process.stderr);
    child.on('error', (error) => reject(new Error(`${name} could not start: ${error.message}`)));
    child.on('exit', (code, signal) => {
      if (!started) reject(new Error(`${name} stopped before it was ready (${signal ?? `exit ${code}`})`));
      else if (!stopping) {
        console.error(`npm start: ${name} stopped (${signal ?? `exit ${code}`}); stopping the simulator`);
        stopAll(1);
      }
    });
  });
}

try {
  let serviceUrl = process.env.SERVICE_URL?.replace(/\/$/, '');
  if (!serviceUrl) {
    const servicePort = await freePort();
    const [, url] = await startChild(
      'service',
      'service/main.ts',
      { PORT: String(servicePort), SIM_CLOCK_OFFSET: String(clock.offset) },
      /listening on (https?:\/\/\S+)/,
    );
    serviceUrl = url.replace(/\/$/, '');
  }

  await startChild(
    'web',
    'simulator/main.ts',
    {
      PORT: String(port),
      HOST: host,
      DEVICE: device,
      SERVICE_URL: serviceUrl,
      SIM_CLOCK_OFFSET: String(clock.offset),
    },
    /web host listening on/,
  );

  const shown = host === '127.0.0.1' || host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  console.log('');
  console.log(`汐雁云集 simulator: http://${shown}:${port}/`);
  console.log(`app only:          http://${shown}:${port}/app/`);
  console.log(`service:           ${serviceUrl}  (device ${device}; Ctrl-C stops)`);
  if (clock.offset !== 0 || process.env.SIM_TZ) {
    const shownNow = new Date(Date.now() + clock.offset).toLocaleString('zh-CN', { timeZone: clock.zone });
    console.log(`pretend clock:     ${shownNow} (${clock.zone}), running on from there`);
  }
  console.log('');
} catch (error) {
  console.error(`npm start: ${error.message}`);
  stopAll(1);
}
