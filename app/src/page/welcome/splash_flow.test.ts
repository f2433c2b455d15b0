import { beforeEach, describe, expect, it } from 'vitest';
import { runSplash, splashTiming, type SplashDeps } from './splash_flow.ts';

/** Every call the flow makes, in order. */
let calls: string[];
let stored: boolean | undefined;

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
    isShown: () => shown,
    openMain: () => void calls.push('main'),
    wait: async (ms) => void calls.push(`wait ${ms}`),
    ...rest,
  };
}

beforeEach(() => {
  calls = [];
  stored = undefined;
});

describe('the splash sequence', () => {
  it('first run, agreed: consent stored, then sign-in, location, analytics, "splash", the tabs', async () => {
    expect(await runSplash(deps({ answer: true }))).toBe('main');
    expect(calls).toEqual([
      'location.show(true)',
      'dialog',
      'store',
      'login',
      'location.agree(true)',
      'analytics',
      'event splash {"action":"launch"}',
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

  it('a later run asks nothing and signs in silently', async () => {
    stored = true;
    expect(await runSplash(deps())).toBe('main');
    expect(calls).not.toContain('dialog');
    expect(calls).not.toContain('store');
    expect(calls.slice(0, 2)).toEqual(['location.show(true)', 'login']);
    expect(calls.at(-1)).toBe('main');
  });

  it('an unreadable consent setting asks again', async () => {
    const flow = runSplash(
      deps({
        answer: true,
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
  });

  it('a silent sign-in that never answers does not hold up the tabs', async () => {
    stored = true;
    const result = await runSplash(deps({ silentLogin: () => new Promise(() => undefined) }));
    expect(result).toBe('main');
  });
});
