import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { loadSettings, repoRoot } from '../../src/config.ts';

/** The real server running as its own process, as `npm start` runs it. */
export interface ServerProcess {
  base: string;
  port: number;
  dataDir: string;
  /** WeChat application id the server signs in with (the stand-in checks it). */
  appId: string;
  pid: number;
  /** Ends the process at once, as a power cut or the OOM killer would. */
  kill: () => Promise<void>;
  /** Asks for an orderly stop (SIGTERM) and waits for the exit. */
  stop: () => Promise<void>;
}

/** A port that was free a moment ago on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

/**
 * Starts `node --import tsx server/src/main.ts` on a free loopback port over `dataDir` and waits
 * until it prints "listening on". Logs are kept to warnings so the pipes stay quiet under load.
 */
export async function startServerProcess(
  dataDir: string,
  opts: { startTimeoutMs?: number } = {},
): Promise<ServerProcess> {
  const port = await freePort();
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    NODE_ENV: 'development',
  };
  // Same settings as the child reads; this also writes the generated secrets before it starts.
  const { appId } = loadSettings(env).wechat;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8000);
  };
  child.stderr?.on('data', keep);

  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => fail(new Error(`server did not start in ${opts.startTimeoutMs ?? 30000} ms`)),
      opts.startTimeoutMs ?? 30000,
    );
    const fail = (e: Error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${e.message}\n${output}`));
    };
    child.stdout?.on('data', (chunk: Buffer) => {
      keep(chunk);
      if (output.includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code, signal) => fail(new Error(`server exited (${code ?? signal})`)));
  });
  child.removeAllListeners('exit');

  const end = async (signal: NodeJS.Signals) => {
    const done = exited(child);
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await done;
  };
  return {
    base: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    appId,
    pid: child.pid as number,
    kill: () => end('SIGKILL'),
    stop: () => end('SIGTERM'),
  };
}
