import type { AddressInfo } from 'node:net';
import { loadSettings, settleListeningPort, SettingsError, type Settings } from './config.ts';
import { buildApp } from './app.ts';
import { StartRefused } from './lib/errors.ts';

let settings: Settings;
try {
  settings = loadSettings();
} catch (e) {
  // A fault of the operator's settings: say which, without a stack trace.
  if (!(e instanceof SettingsError)) throw e;
  console.error(`tarvik: ${e.message}`);
  process.exit(1);
}
// Dates without a zone are read and written in the users' time zone.
process.env.TZ = settings.timeZone;
const { app } = await buildApp(settings).catch((err: unknown) => {
  // A damaged data folder stops the start with what is wrong and what to do, not a stack trace.
  if (!(err instanceof StartRefused)) throw err;
  console.error(`tarvik cannot start: ${err.message}`);
  process.exit(1);
});
await app.listen({ port: settings.port, host: settings.host });
// The port actually taken (PORT=0 asks the system for a free one).
const { port } = app.server.address() as AddressInfo;
if (port !== settings.port) settleListeningPort(settings, process.env, port);
console.log(`listening on http://127.0.0.1:${port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
