// Starts the stand-in service and the web host once for the whole browser run;
// the tests find the web host at E2E_BASE_URL.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { clockSettings, createPretendClock } from '../service/pretend_clock';
import { createStandIn } from '../service/server';
import { startWebHost } from '../simulator/web_host';

export interface RunningServers {
  close(): Promise<void>;
}

declare global {
  var __E2E_SERVERS__: RunningServers | undefined;
}

export default async function globalSetup(): Promise<void> {
  // The pretend clock (SIM_NOW, SIM_TZ): one for the stand-in and the web host. The
  // tests reckon "now" and "today" as the pretend phone does, in its zone and on its
  // clock (the run is in band, so this process is the tests' own; pretend_date.ts
  // shifts their Date by the same offset).
  const { offset, zone } = clockSettings(process.env);
  process.env.TZ = zone;
  process.env.SIM_CLOCK_OFFSET = String(offset);
  process.env.SIM_TZ = zone;
  const clock = createPretendClock(offset);
  const distDir = process.env.E2E_DIST_DIR || path.join(__dirname, '..', 'dist');
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`no web export in ${distDir}: run npx expo export --platform web --output-dir dist`);
  }
  const service = await createStandIn({ seed: 'e2e', smsCode: '123456', clock });
  const serviceUrl = await service.listen({ port: 0, host: '127.0.0.1' });
  // The tests run on the default settings, whatever the shell around them sets.
  const host = await startWebHost({
    port: 0,
    upstream: serviceUrl,
    distDir,
    env: {},
    device: 'android',
    clock,
    zone,
  });
  process.env.E2E_BASE_URL = host.url;
  process.env.E2E_REQUEST_LOG_TOKEN = host.requestLogToken;
  // Tests that put a web host of their own in front of the same service.
  process.env.E2E_SERVICE_URL = serviceUrl;
  globalThis.__E2E_SERVERS__ = {
    async close() {
      await host.close();
      await service.close();
    },
  };
}
