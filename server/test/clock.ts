import { afterAll, beforeAll, vi } from 'vitest';

/**
 * The tests of the file live from `at` on, time running at its real pace, so what they expect of
 * "today" (prices in force, this year's calendar, today's weather) holds on whatever day they run.
 * Call it before the file starts its server.
 */
export function livingFrom(at: string): void {
  beforeAll(() => {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    vi.setSystemTime(new Date(at));
  });
  afterAll(() => {
    vi.useRealTimers();
  });
}
