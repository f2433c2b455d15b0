// npm start: install what is missing, build the client, run the server.
import { spawn } from 'node:child_process';
import { buildClient, ensureDeps, root } from './ensure.mjs';

ensureDeps();
buildClient();
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
});
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => child.kill(s));
child.on('exit', (code) => process.exit(code ?? 0));
