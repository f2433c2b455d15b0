import cluster from 'node:cluster';

const RESTART_DELAY_MS = 1000;

/**
 * The primary of WORKERS=N: runs N server processes sharing one port (Node's cluster module hands
 * each new connection to one of them in turn), prints the address once all of them listen, starts
 * a new one when one dies, and stops them all on SIGTERM or SIGINT. A process that fails before
 * all have started stops the whole start, so a broken setting is not retried forever.
 */
export function runWorkers(count: number): void {
  let listening = 0;
  let started = false;
  let stopping = false;

  const stopAll = (code: number) => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(code);
    for (const w of workers) w?.process.kill('SIGTERM');
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(code);
    });
  };

  cluster.on('listening', (_worker, address) => {
    if (started || ++listening < count) return;
    started = true;
    console.log(`listening on http://127.0.0.1:${address.port} (${count} processes)`);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    if (!started) {
      console.error(`a server process ended while starting (${signal ?? code})`);
      stopAll(1);
      return;
    }
    console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    setTimeout(() => !stopping && cluster.fork(), RESTART_DELAY_MS);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stopAll(0));
  for (let i = 0; i < count; i++) cluster.fork();
}
