import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { loadSettings, repoRoot, SettingsError } from '../../src/config.ts';
import { folderEnv, provideDatabase } from '../data_folder.ts';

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

const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

/**
 * Starts `node --import tsx server/src/main.ts` on port 0 over `dataDir` and waits until it prints
 * the port it took ("listening on http://127.0.0.1:PORT"). Logs are kept to warnings so the pipes
 * stay quiet under load; `env` adds or replaces settings, `echoErrors` passes the server's errors on,
 * `fileLimit` caps the files (connections included) the process may hold open, `onOutput` is told
 * each piece of what the process prints while it starts.
 */
export async function startServerProcess(
  dataDir: string,
  opts: {
    startTimeoutMs?: number;
    env?: Record<string, string>;
    echoErrors?: boolean;
    fileLimit?: number;
    onOutput?: (text: string) => void;
  } = {},
): Promise<ServerProcess> {
  await provideDatabase(dataDir);
  const env = {
    ...folderEnv(dataDir),
    PORT: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
    NODE_ENV: 'development',
    ...opts.env,
  };
  // Same settings as the child reads; this also writes the generated secrets before it starts.
  // Settings the server refuses are left to the child, which names them as it exits.
  let appId = '';
  try {
    appId = loadSettings(env).wechat.appId;
  } catch (e) {
    if (!(e instanceof SettingsError)) throw e;
  }
  const command = [process.execPath, '--import', 'tsx', path.join('server', 'src', 'main.ts')];
  // With a file limit, a shell lowers it and then becomes the server.
  const [file, ...args] = opts.fileLimit
    ? ['sh', '-c', `ulimit -n ${opts.fileLimit} && exec "$@"`, 'sh', ...command]
    : command;
  const child = spawn(file, args, { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8000);
    opts.onOutput?.(chunk.toString());
  };
  child.stderr?.on('data', keep);
  if (opts.echoErrors) child.stderr?.pipe(process.stderr);

  const port = await new Promise<number>((resolve, reject) => {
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
      const listening = /listening on http:\/\/[^:\s]+:(\d+)/.exec(output);
      if (listening) {
        clearTimeout(timer);
        resolve(Number(listening[1]));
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
