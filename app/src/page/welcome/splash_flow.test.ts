/*
 * Checks the order of the splash sequence by running runSplash against fakes that write each call
 * into one shared list. Time is faked too: the clock moves only when a test sets it, and wait
 * returns at once after noting the milliseconds asked for. The consent flag, the list and the
 * clock are module variables reset before each test, so a test sets them before it starts the
 * flow.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { runSplash, splashTiming, type SplashDeps } from './splash_flow.ts';

/** Every call the flow makes, in order. */
let calls: string[];
/**
 * Plays the saved consent flag: undefined means never given, and storeConsent turns it to true.
 */
let stored: boolean | undefined;
/** The clock the flow reads, ms. */
let clock: number;

/**
 * answer and shown are split off so that the rest holds only real dependencies. That rest is
 * spread last, so a function given by a test replaces the recording one, and its call is no longer
 * listed unless it adds itself.
 */
function deps(over: Partial<SplashDeps> & { answer?: boolean; shown?: boolean } = {}): SplashDeps {
  const { answer, shown = true, ...rest } = over;
  return {
    location: {
      updatePrivacyShow: (v) => void calls.push(`location.show(${v})`),
      updatePrivacyAgree: (v) => void calls.push(`location.agree(${v})`),
    },
    readConsent: async () => stored,
    storeConsent: async () => {
      stored = true;
      calls.push('store');
    },
    askConsent: async () => {
      calls.push('dialog');
      return answer;
    },
    silentLogin: async () => void calls.push('login'),
    startAnalytics: async () => void calls.push('analytics'),
    event: (name, attrs) => void calls.push(`event ${name} ${JSON.stringify(attrs)}`),
    exit: () => void calls.push('exit'),
    drawn: async () => 0,
    prepareMain: (opensAt) => void calls.push(`prepare, opens at ${opensAt}`),
    isShown: () => shown,
    dropMain: () => void calls.push('drop'),
    openMain: () => void calls.push('main'),
    wait: async (ms) => void calls.push(`wait ${ms}`),
    // Read on each call, so a test can move the clock in the middle of the flow.
    now: () => clock,
    ...rest,
  };
}

beforeEach(() => {
  calls = [];
  stored = undefined;
  clock = 0;
});

describe('the splash sequence', () => {
  it('first run, agreed: consent stored, then sign-in, location, analytics, "splash", the tabs', async () => {
    expect(await runSplash(deps({ answer: true }))).toBe('main');
    // Comparing the whole list also proves that nothing else was called. The clock stays at 0, so
    // the slide is set for 0 + 300 and the wait is the full 300.
    expect(calls).toEqual([
      'location.show(true)',
      'dialog',
      'store',
      'login',
      'location.agree(true)',
      'analytics',
      'event splash {"action":"launch"}',
      `prepare, opens at ${splashTiming.stepMs}`,
      `wait ${splashTiming.stepMs}`,
      'main',
    ]);
    expect(stored).toBe(true);
  });

  it.each([
    ['refused', false],
    ['closed by the back action', undefined],
  ])('first run, %s: nothing stored or started, the app ends 300 ms later', async (_n, answer) => {
    expect(await runSplash(deps({ answer }))).toBe('ended');
    expect(calls).toEqual(['location.show(true)', 'dialog', 'wait 300', 'exit']);
    expect(stored).toBeUndefined();
  });

  it('a later run asks nothing, signs in silently at once, builds the tabs once the splash is drawn, their slide set for 300 ms after that frame', async () => {
    stored = true;
    // the splash was drawn at 100 ms; the sequence reads the clock at 180 ms
    clock = 180;
    const drawn = async () => {
      calls.push('drawn');
      return 100;
    };
    expect(await runSplash(deps({ drawn }))).toBe('main');
    expect(calls).not.toContain('dialog');
    expect(calls).not.toContain('store');
    // The services come before "drawn", which shows that they do not wait for the first frame.
    expect(calls.slice(0, 7)).toEqual([
      'location.show(true)',
      'login',
      'location.agree(true)',
      'analytics',
      'event splash {"action":"launch"}',
      'drawn',
      `prepare, opens at ${100 + splashTiming.stepMs}`,
    ]);
    // 80 of the 300 ms have passed since the frame (180 - 100), so 220 remain to wait.
    expect(calls.slice(-2)).toEqual([`wait ${splashTiming.stepMs - 80}`, 'main']);
  });

  it('a first run opens the tabs 300 ms after the consent, however long the question took', async () => {
    const flow = runSplash(
      deps({
        answer: true,
        // Moves the clock while consent is stored, so the 300 ms must count from 5000 and not from
        // the first frame at 0.
        storeConsent: async () => {
          clock = 5000;
          stored = true;
        },
      }),
    );
    expect(await flow).toBe('main');
    expect(calls.slice(-3)).toEqual([
      `prepare, opens at ${5000 + splashTiming.stepMs}`,
      `wait ${splashTiming.stepMs}`,
      'main',
    ]);
  });

  it('an unreadable consent setting asks again', async () => {
    const flow = runSplash(
      deps({
        answer: true,
        // consentGiven turns the rejection into "not given", so the flow takes the first-run path
        // and needs the answer above to reach the tabs.
        readConsent: () => Promise.reject(new Error('store broken')),
      }),
    );
    expect(await flow).toBe('main');
    expect(calls).toContain('dialog');
  });

  it('does not open the tabs when the splash is no longer the page shown', async () => {
    stored = true;
    expect(await runSplash(deps({ shown: false }))).toBe('left');
    expect(calls).not.toContain('main');
    // the tabs built ahead would otherwise slide in by themselves
    expect(calls.at(-1)).toBe('drop');
  });

  it('a silent sign-in that never answers does not hold up the tabs', async () => {
    stored = true;
    // This promise never settles; if the flow awaited it, the test would time out.
    const result = await runSplash(deps({ silentLogin: () => new Promise(() => undefined) }));
    expect(result).toBe('main');
  });
});
