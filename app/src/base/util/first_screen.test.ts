/*
 * Checks that deferred start work runs at once when nothing holds it, and otherwise waits for the
 * release or the time cap. FirstScreen keeps its state in the module, so each held case must end
 * released for the next to start clean.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_WAIT_MS, FirstScreen } from './first_screen.ts';

describe('the start’s other work and the first screen', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs at once while nothing holds it back', () => {
    const ran: string[] = [];
    FirstScreen.then(() => ran.push('news'));
    expect([FirstScreen.isUp, ran]).toEqual([true, ['news']]);
  });

  it.each([
    ['the first screen is up', (up: () => void) => up()],
    ['it waited its longest', () => vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS)],
  ])('waits, in order, until %s, then runs at once again', (_case, release) => {
    // Fake timers must be in place before hold() sets its timeout, or advancing the clock would
    // not reach it.
    vi.useFakeTimers();
    const up = FirstScreen.hold();
    const ran: string[] = [];
    FirstScreen.then(() => ran.push('news'));
    FirstScreen.then(() => ran.push('config'));
    // Stops at 4999 of 5000 ms, where the work must still be waiting.
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS - 1);
    expect([FirstScreen.isUp, ran]).toEqual([false, []]);
    release(up);
    expect([FirstScreen.isUp, ran]).toEqual([true, ['news', 'config']]);
    // a second release, or the cap after it, runs nothing twice
    up();
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS);
    FirstScreen.then(() => ran.push('tags'));
    expect(ran).toEqual(['news', 'config', 'tags']);
  });
});
