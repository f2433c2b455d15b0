/*
 * Opens 300 slow connections to a server that may hold 256 files and checks that it closes them
 * and still answers others. The slow client is a process of its own that prints a JSON report on
 * its output. Meanwhile the test polls the health check, and reads the report once that process
 * has ended.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../../src/config.ts';
import type { SlowReport } from './slow_client.ts';
import { startServerProcess, type ServerProcess } from './server_process.ts';

const run = promisify(execFile);
const CONNECTIONS = 300;

describe('slow clients', () => {
  let server: ServerProcess;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'tarvik-slow-'));
    // More connections than the process may hold files, each sending a byte a second.
    server = await startServerProcess(dataDir, {
      env: { HEADERS_TIMEOUT: '2', REQUEST_TIMEOUT: '3', IDLE_TIMEOUT: '2' },
      fileLimit: 256,
    });
  });
  afterAll(async () => {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('are closed after their time and the server keeps answering others', { timeout: 40_000 }, async () => {
    // Not awaited yet, so that the polling runs while the slow connections are open.
    const client = run(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/test/reliability/slow_client.ts',
        String(server.port),
        String(CONNECTIONS),
        '1000',
        '25',
      ],
      { cwd: repoRoot },
    );
    // Meanwhile another client asks for the health check until it is answered.
    let answered = false;
    for (let i = 0; i < 60 && !answered; i++) {
      await new Promise((r) => setTimeout(r, 250));
      try {
        answered = (await fetch(`${server.base}/api/health`, { signal: AbortSignal.timeout(2000) })).ok;
      } catch {
        // A refused or timed-out request only means another try; the loop ends at the first good
        // answer.
        answered = false;
      }
    }
    const report = JSON.parse((await client).stdout) as SlowReport;
    expect(answered).toBe(true);
    // All 300 cannot be open at once under the file limit, so the full count also shows that
    // closing some made room for the rest.
    expect(report).toMatchObject({ opened: CONNECTIONS, closed: CONNECTIONS, open: 0 });
    // At least some must be told 408 (request timeout) and not merely cut off.
    expect(report.answered408).toBeGreaterThan(0);
    expect((await fetch(`${server.base}/api/health`)).status).toBe(200);
  });
});
