import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServerProcess } from '../server/test/reliability/server_process.ts';

export interface RunningServer {
  base: string;
  dataDir: string;
  stop: () => Promise<void>;
}

/** Starts the real server (built client included) on a port of its own with a fresh data folder. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tarvik-e2e-'));
  const server = await startServerProcess(dataDir, { env, echoErrors: true });
  return {
    base: server.base,
    dataDir,
    stop: async () => {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
