// The outbox on the device: saves of the log that got no answer, kept with their keys in IndexedDB
// and sent again in order when the device comes back online, when the app comes to the front, every
// 30 s while any wait, and by the service worker's Background Sync where the browser has it. Nothing
// leaves it unsaved without the user: a save the server refuses stays, with the server's message,
// until the user corrects it in its form or drops it. Only the signed-in user's saves are shown and
// sent. One tab (or the worker) sends at a time, under a lock; the others hear of every change.
import { ApiRequest } from '../http/api_request.ts';
import { ApiResponse } from '../http/api_response.ts';
import { NetworkState } from '../sdk/network.ts';
import { DeviceOwner } from '../store/device_owner.ts';
import { isStorageFull, localDb, type OutboxRow } from '../store/local_db.ts';
import { showToast } from '../ui/toast.ts';
import { LogChangedEvent, OutboxChangedEvent, eventBus } from '../../config/my_event.ts';
import {
  OUTBOX_CHANNEL,
  OUTBOX_LOCK,
  SYNC_TAG,
  outboxRows,
  replayOutbox,
  type SendResult,
} from './replay.ts';

/** A save kept in the outbox: the form closes with this. */
export const KEPT_MSG = '已保存到本机，联网后自动同步';
/** A save that got no answer and that the device could not keep either (its form stays open). */
export const STORAGE_FULL_MSG = '本机存储空间已满，未能保存到本机，请联网后再保存';
/** The same, when the device's storage cannot be used at all. */
export const UNKEPT_MSG = '网络异常，未能保存到本机，请联网后再保存';

/** While saves wait, the outbox is sent again this often. */
export const RETRY_EVERY_MS = 30_000;

let rows: readonly OutboxRow[] = [];
let timer: ReturnType<typeof setInterval> | undefined;
let started = false;
/** Opened by `start`: the other tabs of the app hear of every change on it. */
let channel: BroadcastChannel | undefined;

/** Reads the owner's saves again and tells the screens. */
async function reload(): Promise<void> {
  const user = DeviceOwner.user;
  let next: OutboxRow[] = [];
  if (user !== undefined) {
    try {
      next = await outboxRows(await localDb(), user);
    } catch {
      // the storage cannot be read: nothing to show
    }
  }
  if (DeviceOwner.user !== user) return;
  rows = next;
  retryWhileWaiting();
  eventBus.fire(new OutboxChangedEvent());
}

/** After a change here: this tab reads it again, and the others are told. */
function changed(): Promise<void> {
  channel?.postMessage('changed');
  return reload();
}

function retryWhileWaiting(): void {
  const waiting = rows.some((r) => r.state === 'waiting');
  if (waiting && !timer && started) timer = setInterval(() => void Outbox.replay(), RETRY_EVERY_MS);
  if (!waiting && timer) {
    clearInterval(timer);
    timer = undefined;
  }
}

/** Asks the service worker to send the outbox once the device is online, where the browser can. */
async function askBackgroundSync(): Promise<void> {
  try {
    const registration = await navigator.serviceWorker?.getRegistration();
    const sync = (registration as { sync?: { register(tag: string): Promise<void> } } | undefined)?.sync;
    await sync?.register(SYNC_TAG);
  } catch {
    // no worker, or no Background Sync: the app's own triggers send it
  }
}

/** Runs `work` holding the outbox lock; does nothing while another tab or the worker holds it. */
async function whileHolding(work: () => Promise<void>): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return work();
  await locks.request(OUTBOX_LOCK, { ifAvailable: true }, async (lock) => {
    if (lock) await work();
  });
}

async function resend(row: OutboxRow): Promise<SendResult> {
  const res = await ApiRequest.resend(row.method, row.path, row.body, row.key);
  return { status: res.statusCode, msg: res.msg, offline: NetworkState.offline };
}

let replaying: Promise<void> | undefined;
/** A pass was asked for while one ran: it may have missed a save kept meanwhile. */
let askedAgain = false;

/** One pass over the owner's waiting saves. */
async function replayPass(): Promise<void> {
  const user = DeviceOwner.user;
  if (user === undefined || !DeviceOwner.canSend || NetworkState.offline) return;
  if (!rows.some((r) => r.state === 'waiting')) return;
  await whileHolding(async () => {
    const outcome = await replayOutbox(await localDb(), user, async (row) =>
      // signed out, or another user, meanwhile: nothing more goes under this session
      DeviceOwner.user === user && DeviceOwner.canSend ? resend(row) : { status: 0, msg: '', offline: true },
    );
    // stored saves change the log; a refused one says the device's view of it is stale (a car gone)
    if (outcome.stored + outcome.refused > 0) eventBus.fire(new LogChangedEvent());
  });
  await changed();
}

/** What a form's save hands the outbox when it got no answer. */
export interface KeptSave {
  method: 'post' | 'patch';
  path: string;
  /** The body as sent. */
  body: string;
  key: string;
  /** The device was offline: the request cannot have left it. */
  offline: boolean;
}

export const Outbox = {
  /** The signed-in user's kept saves, in the order they are sent. */
  get rows(): readonly OutboxRow[] {
    return rows;
  },

  /** Reads the owner's saves again (another tab or the worker changed them). */
  refresh(): Promise<void> {
    return reload();
  },

  /** Reads the outbox and starts sending it on its triggers; called once the first screen is up. */
  start(): void {
    if (started) return;
    started = true;
    DeviceOwner.listen(() => void reload().then(() => Outbox.replay()));
    NetworkState.onOnline(() => void Outbox.replay());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void Outbox.replay();
    });
    channel = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(OUTBOX_CHANNEL);
    channel?.addEventListener('message', () => void reload());
    // the worker's Background Sync hands the work to an open app, which holds the session
    navigator.serviceWorker?.addEventListener('message', (e: MessageEvent) => {
      if ((e.data as { type?: unknown } | null)?.type === 'outbox-replay') void Outbox.replay();
      if ((e.data as { type?: unknown } | null)?.type === 'outbox-changed') void reload();
    });
    void reload().then(() => Outbox.replay());
  },

  /**
   * Keeps a save that got no answer (or, with the key of a kept one, puts what was saved in its
   * place, waiting again), and tells the user; answers the kept outcome, or the failure when the
   * device cannot keep it either (its form then stays open).
   */
  async keep(save: KeptSave): Promise<ApiResponse> {
    const user = DeviceOwner.user;
    if (user === undefined) return ApiResponse.error(0, 500, '');
    const now = Date.now();
    try {
      const db = await localDb();
      const was = await db.getFromIndex('outbox', 'key', save.key);
      const row: OutboxRow = {
        ...(was ?? { user, key: save.key, keptAt: now }),
        method: save.method,
        path: save.path,
        body: save.body,
        state: 'waiting',
        message: undefined,
        // a refused save's key was freed by the server: its day starts with this send
        reachedAt:
          was?.state === 'waiting' && was.reachedAt !== undefined
            ? was.reachedAt
            : save.offline
              ? undefined
              : now,
      };
      await db.put('outbox', row);
    } catch (e) {
      return ApiResponse.error(0, 500, isStorageFull(e) ? STORAGE_FULL_MSG : UNKEPT_MSG);
    }
    showToast(KEPT_MSG);
    await changed();
    void askBackgroundSync();
    if (!save.offline) void Outbox.replay();
    return ApiResponse.kept();
  },

  /** A form's own send of a kept save was stored: it leaves the outbox. */
  async stored(key: string): Promise<void> {
    try {
      const db = await localDb();
      const row = await db.getFromIndex('outbox', 'key', key);
      if (!row) return;
      await db.delete('outbox', row.seq!);
    } catch {
      return;
    }
    await changed();
  },

  /** The user dropped a kept save (after a confirmation). */
  async discard(row: OutboxRow): Promise<void> {
    try {
      await (await localDb()).delete('outbox', row.seq!);
    } catch {
      // cannot be written: it stays, and shows so
    }
    await changed();
  },

  /** Drops every save the user kept (signing out after the user agreed to lose them). */
  async forget(user: number): Promise<void> {
    try {
      const db = await localDb();
      const tx = db.transaction('outbox', 'readwrite');
      for (const seq of await tx.store.index('user').getAllKeys(user)) await tx.store.delete(seq);
      await tx.done;
    } catch {
      // nothing kept
    }
    await changed();
  },

  /**
   * Sends the owner's waiting saves, in order, when the session can (one pass at a time; none while
   * another tab or the worker sends). Stored and refused saves make the log reload.
   */
  replay(): Promise<void> {
    if (replaying) {
      askedAgain = true;
      return replaying;
    }
    const run = (async () => {
      do {
        askedAgain = false;
        await replayPass().catch(() => undefined);
      } while (askedAgain);
    })().finally(() => {
      replaying = undefined;
    });
    replaying = run;
    return run;
  },
};
