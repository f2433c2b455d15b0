import { loadSettings } from './config.ts';
import { buildApp } from './app.ts';

const settings = loadSettings();
const { app } = await buildApp(settings);
await app.listen({ port: settings.port, host: settings.host });
console.log(`listening on http://127.0.0.1:${settings.port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
