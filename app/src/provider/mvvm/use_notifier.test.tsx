/*
 * Renders small views over a counter view-model to compare useWatch with useRead, and to check
 * that a watching view removes its observer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { BaseNotifier } from './base_notifier.ts';
import { NotifierScope, useRead, useWatch } from './use_notifier.ts';

class CounterProvider extends BaseNotifier {
  count = 0;
  bump() {
    this.count++;
    this.notifyListeners();
  }
}

function Watching({ of }: { of?: CounterProvider }) {
  const vm = useWatch(of ?? CounterProvider);
  return <span data-testid="watch">{vm.count}</span>;
}

function Reading() {
  const vm = useRead(CounterProvider);
  return <span data-testid="read">{vm.count}</span>;
}

// Both cases use the test id "watch", so the earlier view must be gone before the next one
// renders.
afterEach(cleanup);

describe('useWatch / useRead', () => {
  it('re-renders a watching view on each notification and leaves a reading one alone', () => {
    const vm = new CounterProvider();
    render(
      <NotifierScope notifier={vm}>
        <Watching />
        <Reading />
      </NotifierScope>,
    );
    act(() => vm.bump());
    act(() => vm.bump());
    expect(screen.getByTestId('watch').textContent).toBe('2');
    // Reading has no subscription, so it keeps the 0 of its first render although vm.count is 2 by
    // now.
    expect(screen.getByTestId('read').textContent).toBe('0');
  });

  it('works without a scope when given the view-model itself, and unsubscribes on unmount', () => {
    const vm = new CounterProvider();
    const view = render(<Watching of={vm} />);
    act(() => vm.bump());
    expect(screen.getByTestId('watch').textContent).toBe('1');
    view.unmount();
    // On unmount useSyncExternalStore calls the function addListener returned, which empties the
    // set.
    expect(vm.hasListeners).toBe(false);
  });
});
