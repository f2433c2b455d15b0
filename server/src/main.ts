import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { loadSettings, settleListeningPort, SettingsError, useTimeZone, type Settings } from './config.ts';
import { buildApp } from './app.ts';
import { runWorkers } from './cluster.ts';
import { checkConnectionRoom } from './db/postgres_room.ts';
import { StartRefused } from './lib/errors.ts';

// In the primary of several processes this also writes secrets generated in development, once,
// before any server process reads them.
let settings: Settings;
try {
  settings = loadSettings();
} catch (e) {
  // A fault of the operator's settings: say which, without a stack trace.
  if (!(e instanceof SettingsError)) throw e;
  console.error(`tarvik: ${e.message}`);
  process.exit(1);
}
useTimeZone(settings);

/** A damaged data folder or a database without room stops the start with what is wrong and what to do, not a stack trace. */
const refuse = (err: unknown): never => {
  if (!(err instanceof StartRefused)) throw err;
  console.error(`tarvik cannot start: ${err.message}`);
  process.exit(1);
};

// Once for all the processes of this machine, before any of them opens its pool.
if (cluster.isPrimary) await checkConnectionRoom(settings).catch(refuse);

if (cluster.isPrimary && settings.workers > 1) runWorkers(settings.workers);
else {
  const { app } = await buildApp(settings).catch(refuse);
  await app.listen({ port: settings.port, host: settings.host });
  // The port actually taken (PORT=0 asks the system for a free one; the processes of a cluster share it).
  const { port } = app.server.address() as AddressInfo;
  if (port !== settings.port) settleListeningPort(settings, process.env, port);
  if (cluster.isPrimary) console.log(`listening on http://127.0.0.1:${port}`);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}
