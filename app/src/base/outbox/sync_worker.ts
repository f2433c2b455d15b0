// The service worker's part of the outbox, built into its own script (app/build/outbox_worker.ts) and
// imported by the worker: when the browser fires Background Sync for the outbox, an open app is asked
// to send it (it holds the session and renews the token); with no app open, the worker sends the
// saves itself with the access token the app left, while that token is valid and only for its user.
// A renewal is the app's alone, so after the token's two hours the saves wait for the next start.
import { Deploy } from '../../config/deploy.ts';
import { ACCESS_TOKEN_ITEM, browserSecureBackend } from '../store/secure_backend.ts';
import { localDb, type OutboxRow } from '../store/local_db.ts';
import { OUTBOX_CHANNEL, OUTBOX_LOCK, SYNC_TAG, replayOutbox, tokenUser, type SendResult } from './replay.ts';

interface SyncEvent extends Event {
  tag: string;
  waitUntil(work: Promise<unknown>): void;
}

interface WorkerScope {
  location: Location;
  clients: { matchAll(o: { type: 'window' }): Promise<{ postMessage(m: unknown): void }[]> };
  addEventListener(type: 'sync', listener: (e: SyncEvent) => void): void;
}

const scope = self as unknown as WorkerScope;

async function send(row: OutboxRow, token: string): Promise<SendResult> {
  const base = Deploy.apiBase || scope.location.origin;
  try {
    const res = await fetch(`${base}${row.path}`, {
      method: row.method.toUpperCase(),
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        'idempotency-key': row.key,
      },
      body: row.body,
    });
    const answer = (await res.json().catch(() => ({}))) as { msg?: unknown };
    return { status: res.status, msg: typeof answer.msg === 'string' ? answer.msg : '' };
  } catch {
    return { status: 0, msg: '', offline: !navigator.onLine };
  }
}

async function syncOutbox(): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window' });
  if (windows.length > 0) {
    for (const w of windows) w.postMessage({ type: 'outbox-replay' });
    return;
  }
  const token = await browserSecureBackend().get(ACCESS_TOKEN_ITEM);
  const user = token ? tokenUser(token, Date.now()) : undefined;
  if (!token || user === undefined) return;
  let waiting = 0;
  await navigator.locks.request(OUTBOX_LOCK, { ifAvailable: true }, async (lock) => {
    if (!lock) return;
    waiting = (await replayOutbox(await localDb(), user, (row) => send(row, token))).waiting;
  });
  new BroadcastChannel(OUTBOX_CHANNEL).postMessage('changed');
  // the browser fires the sync again later while saves wait
  if (waiting > 0) throw new Error('saves still waiting');
}

scope.addEventListener('sync', (e) => {
  if (e.tag === SYNC_TAG) e.waitUntil(syncOutbox());
});
