import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newDataFolder, removeDataFolder } from '../data_folder.ts';
import { ApiClient } from './client.ts';
import { startServerProcess, type ServerProcess } from './server_process.ts';

const MiB = 1024 * 1024;

// The checks every request passes read the texts of a request (its JSON, query and path), never a
// file's bytes one by one: walked as an object, a 16 MiB upload took half a minute and gigabytes.
describe('a large binary upload', () => {
  let server: ServerProcess;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await newDataFolder('tarvik-upload-');
    // A heap far below what walking the file's bytes as entries would take.
    server = await startServerProcess(dataDir, { env: { NODE_OPTIONS: '--max-old-space-size=160' } });
  });
  afterAll(async () => {
    await server.stop();
    await removeDataFolder(dataDir);
  });

  it('of 16 MiB is answered, and the process answers others after it', async () => {
    const user = new ApiClient(server.base);
    await user.signIn(server.appId, 0);
    const uploads = await Promise.all(
      [0, 1].map(() =>
        fetch(`${server.base}/api/import`, {
          method: 'POST',
          headers: { 'content-type': 'application/zip', authorization: `Bearer ${user.access}` },
          body: randomBytes(16 * MiB),
        }).then(async (res) => ({ status: res.status, body: await res.json() })),
      ),
    );
    // Random bytes are no ZIP: refused in the error form.
    for (const answer of uploads) {
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ code: 400, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) });
    }
    expect((await fetch(`${server.base}/api/app/config`)).status).toBe(200);
  });
});
