import { Worker } from 'node:worker_threads';
import type { FromWorker, ToWorker } from './import_worker.ts';

// The worker threads of imports (import_worker.ts). A few imports run at once in a process, each on
// a thread of its own: each holds a file's tables and rows (up to IMPORT_MAX_BYTES and
// IMPORT_MAX_ROWS), so more at once would only share the same cores and multiply the memory; the
// others wait their turn. A thread is kept a minute after its import for the next one, since starting
// one (and loading the checks into it) takes a few hundred milliseconds.

const THREADS = 2;
const IDLE_MS = 60_000;

/** One worker thread and the messages it sent that nobody read yet. */
export class ImportThread {
  private readonly worker = new Worker(new URL('./worker.mjs', import.meta.url));
  private readonly inbox: FromWorker[] = [];
  private waiting: { resolve: (m: FromWorker) => void; reject: (e: Error) => void } | undefined;
  /** Why the thread can no longer be used, once it cannot. */
  private broken: Error | undefined;
  idleTimer: NodeJS.Timeout | undefined;

  constructor() {
    // An idle thread does not keep the process alive.
    this.worker.unref();
    this.worker.on('message', (m: FromWorker) => {
      if (m.type === 'failed') return this.fail(new Error(`import worker: ${m.message}`));
      if (this.waiting) {
        this.waiting.resolve(m);
        this.waiting = undefined;
      } else this.inbox.push(m);
    });
    this.worker.on('error', (e: Error) => this.fail(e));
    this.worker.on('exit', (code) => this.fail(new Error(`import worker stopped (${code})`)));
  }

  private fail(e: Error) {
    this.broken ??= e;
    this.waiting?.reject(this.broken);
    this.waiting = undefined;
  }

  get usable(): boolean {
    return this.broken === undefined;
  }

  post(m: ToWorker, transfer: ArrayBuffer[] = []): void {
    this.worker.postMessage(m, transfer);
  }

  /** The next message of the thread. */
  next(): Promise<FromWorker> {
    const m = this.inbox.shift();
    if (m) return Promise.resolve(m);
    if (this.broken) return Promise.reject(this.broken);
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
    });
  }

  end(): Promise<number> {
    this.worker.removeAllListeners('exit');
    return this.worker.terminate();
  }
}

/** At most THREADS threads, lent to one import at a time. */
export class ImportThreads {
  private readonly idle: ImportThread[] = [];
  private readonly queue: ((t: ImportThread) => void)[] = [];
  private alive = 0;
  private closed = false;

  /** A thread for one import; give it back when the import is done. */
  borrow(): Promise<ImportThread> {
    const t = this.idle.pop();
    if (t) {
      clearTimeout(t.idleTimer);
      return Promise.resolve(t);
    }
    if (this.alive < THREADS) {
      this.alive++;
      return Promise.resolve(new ImportThread());
    }
    return new Promise((resolve) => this.queue.push(resolve));
  }

  giveBack(t: ImportThread): void {
    if (t.usable) t.post({ type: 'reset' });
    if (!t.usable || this.closed) {
      void t.end();
      this.alive--;
      const next = this.queue.shift();
      if (next && !this.closed) {
        this.alive++;
        next(new ImportThread());
      }
      return;
    }
    const next = this.queue.shift();
    if (next) return next(t);
    this.idle.push(t);
    t.idleTimer = setTimeout(() => {
      this.idle.splice(this.idle.indexOf(t), 1);
      this.alive--;
      void t.end();
    }, IDLE_MS).unref();
  }

  /** Ends the idle threads, and each lent one as it is given back. */
  async close(): Promise<void> {
    this.closed = true;
    const idle = this.idle.splice(0);
    this.alive -= idle.length;
    for (const t of idle) clearTimeout(t.idleTimer);
    await Promise.all(idle.map((t) => t.end()));
  }
}
