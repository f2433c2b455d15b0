import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../harness.ts';
import { newDataFolder, removeDataFolder } from '../data_folder.ts';
import { ATTACKER, getFrom, OTHER, slowConnection, type Held } from './from_address.ts';
import { startServerProcess, type ServerProcess } from './server_process.ts';

let held: Held[] = [];
afterEach(() => {
  for (const h of held) h.socket.destroy();
  held = [];
});

describe('connections of one client address', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ env: { CONNECTIONS_PER_ADDRESS: '20' } });
  });
  afterAll(() => s.close());
  const port = () => Number(new URL(s.base).port);

  it('beyond CONNECTIONS_PER_ADDRESS are closed at once, unread; other addresses are served', async () => {
    for (let i = 0; i < 20; i++) held.push(await slowConnection(port(), ATTACKER));
    const refused = await slowConnection(port(), ATTACKER);
    held.push(refused);
    await refused.closed;
    // Closed unanswered, while the 20 before it are still open (a timeout would close them too).
    expect(refused.received()).toBe('');
    expect(held.slice(0, 20).filter((h) => h.socket.destroyed)).toEqual([]);
    expect(await getFrom(s.base, '/api/health', OTHER)).toBe(200);

    // Once one of them closes, the address may open another.
    const first = held[0];
    first.socket.destroy();
    await first.closed;
    await expect.poll(() => getFrom(s.base, '/api/health', ATTACKER)).toBe(200);
  });
});

// One address opening connections far beyond what the process may hold files for: a cap below
// that number keeps room for everybody else.
describe('an address that opens more connections than the process has files', () => {
  let server: ServerProcess;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await newDataFolder('tarvik-connections-');
    server = await startServerProcess(dataDir, { fileLimit: 512 });
  });
  afterAll(async () => {
    await server.stop();
    await removeDataFolder(dataDir);
  });

  it('takes no more than 256 of them, and the others are answered', { timeout: 60_000 }, async () => {
    for (let i = 0; i < 1000; i++) held.push(await slowConnection(server.port, ATTACKER));
    const statuses: number[] = [];
    for (let i = 0; i < 50; i++) statuses.push(await getFrom(server.base, '/api/app/config', OTHER));
    expect(statuses).toEqual(statuses.map(() => 200));
    const open = held.filter((h) => !h.socket.destroyed).length;
    expect(open).toBeLessThanOrEqual(256);
  });
});
