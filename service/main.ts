// Runs the stand-in service: `npx tsx service/main.ts` (PORT, default 8081; SIM_NOW or
// SIM_CLOCK_OFFSET start its clock elsewhere than now).

import { clockSettings, createPretendClock } from './pretend_clock';
import { createStandIn } from './server';

async function main(): Promise<void> {
  const requested = process.env.PORT ?? '8081';
  // PORT=0 passes this check and lets the system pick a free port, while 65536 is refused.
  if (!/^\d{1,5}$/.test(requested) || Number(requested) > 65535)
    throw new Error(`PORT must be a port number, not ${requested}`);
  const { offset } = clockSettings(process.env);
  const app = await createStandIn({ clock: createPretendClock(offset) });
  await app.listen({ port: Number(requested), host: '127.0.0.1' });
  // The port is read back from the socket, since a request for 0 ends up listening on some other
  // number.
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : Number(requested);
  console.log(`stand-in service listening on http://127.0.0.1:${port}`);

  let stopping = false;
  // The flag turns a second SIGINT or SIGTERM into a no-op while close is still running, so the
  // outcome of one close sets the exit code.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    `stand-in service failed to start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
