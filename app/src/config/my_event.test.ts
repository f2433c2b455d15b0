/*
 * Checks when and to whom the bus delivers. Each test builds its own EventBus, so no listeners
 * leak between them, and waits with settle before looking at what arrived.
 */
import { describe, expect, it } from 'vitest';
import { CarPickChangedEvent, EventBus, LogChangedEvent, RootTabChangeEvent } from './my_event.ts';

/**
 * A timer callback runs after pending microtasks, so deliveries queued before this call are done
 * when it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('EventBus', () => {
  it('delivers after the firing code has returned, in firing order, by type', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(CarPickChangedEvent, (e) => seen.push(`car ${e.carId ?? 'none'}`));
    bus.on(RootTabChangeEvent, (e) => seen.push(`tab ${e.index}`));
    bus.fire(new CarPickChangedEvent(3));
    bus.fire(new RootTabChangeEvent(1));
    bus.fire(new CarPickChangedEvent());
    bus.fire(new LogChangedEvent());
    seen.push('fired');
    await settle();
    expect(seen).toEqual(['fired', 'car 3', 'tab 1', 'car none']);
  });

  it('gives a listener only events fired after it subscribed and none after cancel', async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    bus.fire(new RootTabChangeEvent(0));
    const sub = bus.on(RootTabChangeEvent, (e) => seen.push(e.index));
    bus.fire(new RootTabChangeEvent(1));
    await settle();
    bus.fire(new RootTabChangeEvent(2));
    // Event 2 is already queued for this listener; cancelling before the microtask runs still
    // stops it.
    sub.cancel();
    await settle();
    expect(seen).toEqual([1]);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // The bus rethrows a listener's error from a timer, where no try block here could catch it.
    process.on('uncaughtException', onError);
    try {
      bus.on(LogChangedEvent, () => {
        throw new Error('boom');
      });
      bus.on(LogChangedEvent, () => seen.push('second'));
      bus.fire(new LogChangedEvent());
      await settle();
      // The first settle sets its timer before the bus sets the rethrowing one, so a second round
      // is needed to see the error.
      await settle();
      expect(seen).toEqual(['second']);
      expect(errors).toHaveLength(1);
    } finally {
      process.off('uncaughtException', onError);
    }
  });
});
