/*
 * Exercises delivery and disposal in BaseNotifier, then the emptiness rule, message and text forms
 * of MState. Each notifier case builds its own instance and records calls in a local variable, so
 * no state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { BaseNotifier } from './base_notifier.ts';
import { MState, StateStatus, stateStatusText } from './m_state.ts';

describe('BaseNotifier', () => {
  it('calls every observer on each notification and counts versions', () => {
    const n = new BaseNotifier();
    const calls: string[] = [];
    n.addListener(() => calls.push('a'));
    const remove = n.addListener(() => calls.push('b'));
    n.notifyListeners();
    remove();
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'a']);
    // Both notifications count although the second reached one observer: the version follows
    // deliveries, not the number of observers called.
    expect(n.version).toBe(2);
  });

  it('drops a late notification after dispose without error', async () => {
    const n = new BaseNotifier();
    let calls = 0;
    n.addListener(() => calls++);
    // The callback is a microtask, so it runs only once the test awaits, after the synchronous
    // dispose. Awaiting before dispose would deliver it and leave calls at 1.
    const lateLoad = Promise.resolve().then(() => n.notifyListeners());
    n.dispose();
    await lateLoad;
    expect(n.disposed).toBe(true);
    expect(calls).toBe(0);
    expect(n.hasListeners).toBe(false);
    // A disposed notifier does not store a new observer, so calls stays 0 below.
    n.addListener(() => calls++);
    n.notifyListeners();
    expect(calls).toBe(0);
  });
});

describe('MState', () => {
  it.each([
    ['init without data', MState.init(), false],
    ['init with data', MState.init(3), true],
    ['loading', MState.loading(), false],
    ['done with an empty list', MState.done([]), false],
    ['done with a list', MState.done([1]), true],
    ['done with a non-list value', MState.done({ a: 1 }), true],
    ['done with zero', MState.done(0), true],
    ['error', MState.error('网络错误'), false],
  ])('isNotEmpty: %s', (_name, state, expected) => {
    expect(state.isNotEmpty).toBe(expected);
  });

  it('keeps message only in the error state', () => {
    expect(MState.error<number>('失败')).toMatchObject({
      status: StateStatus.error,
      message: '失败',
      data: undefined,
    });
    expect(MState.done(1)).toMatchObject({ status: StateStatus.done, message: '', data: 1 });
  });

  it('has the text forms', () => {
    expect(stateStatusText(StateStatus.loading)).toBe('StateStatus.loading');
    expect(String(MState.done([1, 2]))).toBe("{'status':StateStatus.done, 'data':[1, 2]}");
    // Undefined data prints as null.
    expect(String(MState.loading())).toBe("{'status':StateStatus.loading, 'data':null}");
  });
});
