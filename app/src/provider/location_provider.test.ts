/*
 * Runs LocationProvider on a fake client, permission and toasts, and checks both what the listener
 * is told and what the device is asked to do. The fake writes its calls to one shared log, so the
 * order across permission, messages and fix requests can be compared as a single list. Fixes
 * arrive either from a prepared queue, one per request, or by hand through emit.
 */
import { describe, expect, it } from 'vitest';
import { LocationProvider, LocationState, type LocationDeps } from './location_provider.ts';
import type { LocationClient, LocationRecord } from '../base/sdk/location.ts';

/** A location client that answers each fix request with the next record given to it. */
function fakeDevice(opts: { granted: boolean; answer: boolean; fixes: LocationRecord[] }) {
  const listeners: ((r: LocationRecord) => void)[] = [];
  const log: string[] = [];
  const client: LocationClient = {
    setApiKey: () => log.push('keys'),
    updatePrivacyShow: () => {},
    updatePrivacyAgree: () => {},
    setOptions: () => log.push('options'),
    startLocation: () => {
      log.push('fix');
      const next = opts.fixes.shift();
      // Delivered in a microtask, so the fix comes after startLocation has returned; with the
      // queue empty, the request stays unanswered.
      if (next) queueMicrotask(() => listeners.forEach((l) => l(next)));
    },
    onLocationChanged: (l) => {
      listeners.push(l);
      return { cancel: () => listeners.splice(listeners.indexOf(l), 1) };
    },
  };
  const deps: LocationDeps = {
    client,
    permission: {
      // The status stays as given even after request() answers, so a provider that asks again sees
      // the same status.
      isGranted: async () => (log.push('status'), opts.granted),
      request: async () => (log.push('request'), opts.answer),
    },
    toast: (m) => log.push(`toast ${m}`),
    longToast: (m) => log.push(`long ${m}`),
    // Logs the wait and resolves at once, so the tests check the 2 s without spending them.
    wait: async (ms) => void log.push(`wait ${ms}`),
  };
  return { deps, log, emit: (r: LocationRecord) => listeners.forEach((l) => l(r)) };
}

/** Starts a request and gives every report the listener got once the fix (if any) arrived. */
async function ask(p: LocationProvider, force: boolean) {
  const calls: [LocationState, LocationRecord | undefined][] = [];
  await p.startLocation((s, r) => calls.push([s, r]), force);
  // A zero timeout runs after pending microtasks, so a queued fix has reached the listener by now.
  await new Promise((r) => setTimeout(r, 0));
  return calls;
}

/**
 * Has no errorCode, which is what makes the provider count it as done.
 */
const FIX = { longitude: 116.397, latitude: 39.909 };

describe('LocationProvider', () => {
  it('reports loading then done with the fix when the permission is granted', async () => {
    const d = fakeDevice({ granted: true, answer: true, fixes: [FIX] });
    const p = new LocationProvider(d.deps);
    expect(p.state).toBe(LocationState.init);
    expect(await ask(p, false)).toEqual([
      ['loading', undefined],
      ['done', FIX],
    ]);
    expect(p.state).toBe(LocationState.done);
    expect(d.log).toEqual(['keys', 'status', 'options', 'fix']);
  });

  it('reuses a held fix at once unless forced', async () => {
    const second = { longitude: 121.47, latitude: 31.23 };
    const d = fakeDevice({ granted: true, answer: true, fixes: [FIX, second] });
    const p = new LocationProvider(d.deps);
    await ask(p, true);
    // Drops the entries of the constructor and the first request, so the log shows only what
    // follows.
    d.log.length = 0;
    expect(await ask(p, false)).toEqual([['done', FIX]]);
    // A held fix is returned before the permission is even checked, hence no entry at all.
    expect(d.log).toEqual([]);
    expect(await ask(p, true)).toEqual([
      ['loading', undefined],
      ['done', second],
    ]);
    // No 'keys' this time: they are set once, in the constructor.
    expect(d.log).toEqual(['status', 'options', 'fix']);
  });

  it('reports an error fix and does not reuse it', async () => {
    const bad = { errorCode: 12, errorInfo: 'no signal' };
    const d = fakeDevice({ granted: true, answer: true, fixes: [bad, FIX] });
    const p = new LocationProvider(d.deps);
    expect(await ask(p, false)).toEqual([
      ['loading', undefined],
      ['error', bad],
    ]);
    // The failed record is held as the last location, but reuse also requires the state 'done', so
    // this call requests a new fix.
    expect((await ask(p, false)).at(-1)).toEqual(['done', FIX]);
  });

  it('explains, waits 2 s, asks, and ends denied when refused', async () => {
    const d = fakeDevice({ granted: false, answer: false, fixes: [FIX] });
    const p = new LocationProvider(d.deps);
    // The second round shows that a refusal is not remembered: the same provider explains and asks
    // again. 'loading' is missing because it is reported only once the permission is there.
    for (let i = 0; i < 2; i++) {
      d.log.length = 0;
      expect(await ask(p, false)).toEqual([['denied', undefined]]);
      expect(d.log).toEqual([
        'status',
        'long 请求定位权限以获取附近加油站信息',
        'wait 2000',
        'request',
        'toast 请打开App定位权限以获取位置信息',
      ]);
    }
    expect(p.state).toBe(LocationState.denied);
  });

  it('names what the position is for: the car-park list asks for the car parks nearby', async () => {
    const d = fakeDevice({ granted: false, answer: false, fixes: [] });
    // Called directly because ask does not pass on the third argument, which replaces only the
    // purpose in the message.
    await new LocationProvider(d.deps).startLocation(() => undefined, false, '附近停车场信息');
    expect(d.log).toContain('long 请求定位权限以获取附近停车场信息');
  });

  it('takes a fix after the system grants the permission', async () => {
    // The answer of request() alone decides here; the status is not read a second time.
    const d = fakeDevice({ granted: false, answer: true, fixes: [FIX] });
    const p = new LocationProvider(d.deps);
    expect((await ask(p, false)).at(-1)).toEqual(['done', FIX]);
  });

  it('gives the fix to the later of two listeners only', async () => {
    const d = fakeDevice({ granted: true, answer: true, fixes: [] });
    const p = new LocationProvider(d.deps);
    const first: string[] = [];
    const second: string[] = [];
    await p.startLocation((s) => first.push(s), true);
    // The provider holds one listener, so this call replaces the first while its fix is still due.
    await p.startLocation((s) => second.push(s), true);
    d.emit(FIX);
    expect(first).toEqual(['loading']);
    expect(second).toEqual(['loading', 'done']);
  });

  it('stops listening to the device when disposed', async () => {
    const d = fakeDevice({ granted: true, answer: true, fixes: [] });
    const p = new LocationProvider(d.deps);
    const calls: string[] = [];
    await p.startLocation((s) => calls.push(s), true);
    p.dispose();
    // Disposing cancels the subscription and clears the listener, so a fix that arrives late is
    // reported to nobody.
    d.emit(FIX);
    expect(calls).toEqual(['loading']);
  });
});
