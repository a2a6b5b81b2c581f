// `npm run e2e`: the browser tests alone, after building the web export when the
// app changed. Extra arguments go to jest (e.g. a test file name).
import { bin, exportStaleReason, findChromium, run, runExport } from '../scripts/setup_helpers.mjs';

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
const { code } = await run(
  bin('jest'),
  ['-c', 'e2e/jest.config.js', '--runInBand', ...process.argv.slice(2)],
  {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  },
);
process.exit(code);
