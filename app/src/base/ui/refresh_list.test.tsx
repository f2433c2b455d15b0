/*
 * Checks the pull-to-refresh gesture twice over: the height curve as plain arithmetic, and the
 * whole list through synthetic touch events on a rendered RefreshList. A load started by a pull
 * stays pending until the test calls its stored resolver, so the refreshing state can be inspected
 * before the done state follows. The delays in the shared PULL object are shortened around each
 * test, which keeps the waits for the closing head brief.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PULL, pullHeight } from './pull_to_refresh.ts';
import { RefreshList } from './refresh_list.tsx';

/**
 * Copied before any hook runs, because PULL is changed in place and the copy is what puts the real
 * delays back.
 */
const timing = { ...PULL };
beforeEach(() => Object.assign(PULL, { completeDelay: 30, settleMs: 10 }));
afterEach(() => Object.assign(PULL, timing));

/** A list whose refresh waits for the test to answer it. */
function setup() {
  // One resolver is added per started refresh, so the length also counts the loads.
  const answers: (() => void)[] = [];
  const onRefresh = () => new Promise<void>((resolve) => answers.push(resolve));
  const { container } = render(
    <RefreshList onRefresh={onRefresh}>
      <p>rows</p>
    </RefreshList>,
  );
  const list = container.querySelector<HTMLElement>('.refresh-list')!;
  const head = () => container.querySelector<HTMLElement>('.refresh-head')!;
  /** A finger that lands at y 100 and moves down by each of `moves`. */
  const pull = (moves: number[], release = true) => {
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    for (const dy of moves) fireEvent.touchMove(list, { touches: [{ clientY: 100 + dy }] });
    if (release) fireEvent.touchEnd(list, { touches: [] });
  };
  return { answers, list, head, pull };
}

describe('pull to refresh', () => {
  it('the head follows the finger with resistance, never beyond five heads', () => {
    expect(pullHeight(-10)).toBe(0);
    // about half the finger at first, less and less further down
    expect(pullHeight(10)).toBeCloseTo(4.9, 1);
    // With a 40 px head the limit is 200 px: 150 px of finger gives 15000 / 275, about 54.5, under
    // the threshold of 60, while 200 px gives 20000 / 300, about 66.7.
    expect(pullHeight(150)).toBeLessThan(PULL.threshold);
    expect(pullHeight(200)).toBeGreaterThan(PULL.threshold);
    expect(pullHeight(100_000)).toBeLessThan(PULL.headHeight * 5);
  });

  it('pulled past the threshold and let go: refreshing while the load runs, then done with its time', async () => {
    const { answers, head, pull } = setup();
    pull([20, 100, 300], false);
    expect(screen.getByText('释放刷新')).toBeTruthy();
    expect(parseFloat(head().style.height)).toBeGreaterThan(PULL.threshold);
    // Fired on the head, the event bubbles up to the list, where the listener sits.
    fireEvent.touchEnd(head(), { touches: [] });
    expect(screen.getByText('正在刷新...')).toBeTruthy();
    expect(head().style.height).toBe(`${PULL.headHeight}px`);
    expect(answers).toHaveLength(1);

    // a pull while it runs is ignored
    pull([300]);
    expect(answers).toHaveLength(1);

    await act(async () => answers[0]());
    expect(screen.getByText('刷新完成')).toBeTruthy();
    expect(screen.getByText(/^更新于 \d\d:\d\d$/)).toBeTruthy();
    await waitFor(() => expect(head().style.height).toBe('0px'));
    // The text is drawn only while the head has height, so it goes once the head closes.
    await waitFor(() => expect(screen.queryByText('刷新完成')).toBeNull());
  });

  // The short pull ends at about 54.5 px, below the threshold. In the other case the first move of
  // -20 drops the gesture, so the later 300 has no starting point to measure from.
  it.each([
    ['a short pull', [20, 150]],
    ['a gesture that starts upwards', [-20, 300]],
  ])('%s refreshes nothing and closes', (_n, moves) => {
    const { answers, head, pull } = setup();
    pull(moves);
    expect(answers).toEqual([]);
    expect(head().style.height).toBe('0px');
  });

  it('a list scrolled away from its top scrolls instead of pulling', () => {
    const { answers, head, pull, list } = setup();
    Object.defineProperty(list, 'scrollTop', { value: 120, configurable: true });
    pull([300]);
    expect(answers).toEqual([]);
    expect(head().style.height).toBe('0px');
  });
});
