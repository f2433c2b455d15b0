/** A refuel or expense record was saved or deleted. */
export class LogChangedEvent {}

/** The saves kept on the device changed: one was kept, sent, refused or dropped. */
export class OutboxChangedEvent {}

/** A reminder was added, changed, done or deleted. */
export class RemindersChangedEvent {}

/** The current car was announced: its id, or undefined when there is no car. */
export class CarPickChangedEvent {
  constructor(readonly carId?: number) {}
}

/** Show the root tab with this index. */
export class RootTabChangeEvent {
  constructor(readonly index: number) {}
}

export interface Subscription {
  cancel(): void;
}

type EventClass<E> = abstract new (...args: any[]) => E;

interface Entry {
  type: EventClass<unknown>;
  listener: (event: any) => unknown;
  active: boolean;
}

/**
 * Broadcast bus typed by event class. A listener receives every event of its type fired after it
 * subscribed, asynchronously (after the firing code has returned) and in firing order.
 */
export class EventBus {
  private entries: Entry[] = [];

  fire(event: object): void {
    const targets = this.entries.filter((e) => event instanceof e.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const entry of targets) {
        if (!entry.active) continue;
        try {
          entry.listener(event);
        } catch (err) {
          // One failing listener must not keep the event from the others; report it as uncaught.
          setTimeout(() => {
            throw err;
          });
        }
      }
    });
  }

  on<E>(type: EventClass<E>, listener: (event: E) => unknown): Subscription {
    const entry: Entry = { type, listener, active: true };
    this.entries.push(entry);
    return {
      cancel: () => {
        entry.active = false;
        this.entries = this.entries.filter((e) => e !== entry);
      },
    };
  }
}

export const eventBus = new EventBus();
