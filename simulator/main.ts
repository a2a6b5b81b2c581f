// Runs the web host on its own (scripts/start.mjs starts it this way).
// PORT (default 8080), HOST (default 127.0.0.1), SERVICE_URL (required),
// DEVICE (android or ios), DIST_DIR (default dist/ of the repository), SIM_NOW or
// SIM_CLOCK_OFFSET (the pretend clock) and SIM_TZ (the pretend phone's zone).
import path from 'node:path';

import { clockSettings, createPretendClock } from '../service/pretend_clock';

import { startWebHost } from './web_host';

async function main(): Promise<void> {
  const port = Number(process.env.PORT || 8080);
  const device = process.env.DEVICE || 'android';
  const upstream = process.env.SERVICE_URL;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port: ${process.env.PORT}`);
  if (device !== 'android' && device !== 'ios')
    throw new Error(`DEVICE must be android or ios, not "${device}"`);
  if (!upstream) throw new Error('SERVICE_URL is not set');
  const { offset, zone } = clockSettings(process.env);

  const host = await startWebHost({
    port,
    host: process.env.HOST || '127.0.0.1',
    upstream,
    distDir: process.env.DIST_DIR || path.join(__dirname, '..', 'dist'),
    env: process.env,
    device,
    clock: createPretendClock(offset),
    zone,
  });
  console.log(`web host listening on ${host.url} (service ${upstream}, ${device})`);
  if (!['127.0.0.1', 'localhost', '::1'].includes(process.env.HOST || '127.0.0.1')) {
    console.log('note: the simulator is reachable from other machines; it has no access control');
  }

  const stop = () => {
    host.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`web host: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
