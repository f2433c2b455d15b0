/*
 * Drives the tap guard, the confirmation and consent dialogs and the picker through the rendered
 * DOM. The dialog and picker tests share one path: `setup` mounts a navigator with a home page,
 * the call under test puts an overlay on its stack, and a click or the back action removes it.
 * Calls that change the stack outside `fireEvent` are wrapped in `act`, so React has rendered
 * before the next query.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LimitGestureDetector } from '../limit_gesture_detector.tsx';
import { AppNavigator } from '../navigator/app_navigator.ts';
import { NavigatorView } from '../navigator/navigator_view.tsx';
import { CommonDialog } from './common_dialog.tsx';
import { CommonPicker } from './common_picker.tsx';

/**
 * Each test gets its own navigator, so no stack carries over. A transition of 0 ms leaves no
 * animation time to wait for.
 */
function setup() {
  const nav = new AppNavigator(
    { home: { page: () => <span>home</span>, transition: 'side' } },
    { transitionMs: 0 },
  );
  void nav.push('home');
  render(<NavigatorView nav={nav} />);
  return nav;
}

describe('tap guard', () => {
  it('drops taps while the first action runs, and takes them again after', async () => {
    let runs = 0;
    // Holds the resolver of the latest promise, so the test decides when the action ends.
    let finish: () => void = () => {};
    const action = () => {
      runs++;
      return new Promise<void>((r) => (finish = r));
    };
    render(<LimitGestureDetector onTap={action}>tap me</LimitGestureDetector>);
    const button = screen.getByRole('button', { name: 'tap me' });
    // Two clicks and Enter arrive while the promise is pending. All three go through the same
    // guard, so the count stays at 1.
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(runs).toBe(1);
    // The async `act` lets the promise callbacks run, which frees the guard before the next click.
    await act(async () => finish());
    fireEvent.click(button);
    expect(runs).toBe(2);
  });

  it('is free again after a failing action', async () => {
    let runs = 0;
    const errors: unknown[] = [];
    const action = () => {
      runs++;
      // The catch records the error and hands the guard a promise that fulfils, so no unhandled
      // rejection reaches the test runner.
      return Promise.reject(new Error('boom')).catch((e) => errors.push(e));
    };
    render(<LimitGestureDetector onTap={action}>tap</LimitGestureDetector>);
    fireEvent.click(screen.getByRole('button'));
    await waitFor(() => expect(errors).toHaveLength(1));
    fireEvent.click(screen.getByRole('button'));
    expect(runs).toBe(2);
  });
});

describe('CommonDialog', () => {
  // The closing steps are functions because their queries can find something only once the dialog
  // is on screen.
  it.each([
    ['a tap outside', undefined, () => fireEvent.click(screen.getByTestId('modal-barrier'))],
    ['取消', false, () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the confirm label', true, () => fireEvent.click(screen.getByRole('button', { name: '确认删除' }))],
  ])('closed by %s answers %s', async (_how, expected, close) => {
    const nav = setup();
    let positive = 0;
    // The start value differs from `undefined`, which is itself a valid answer here, so "not
    // answered yet" cannot pass for "closed with nothing".
    let answer: unknown = 'pending';
    act(() => {
      void CommonDialog.show(nav, '确认删除该加油记录？', '确认删除', { positiveTap: () => positive++ }).then(
        (a) => (answer = a),
      );
    });
    expect(screen.getByRole('dialog', { name: '提示' })).toBeTruthy();
    expect(screen.getByText('确认删除该加油记录？')).toBeTruthy();
    act(close);
    await waitFor(() => expect(answer).toBe(expected));
    // `positiveTap` runs before the promise of `show` resolves, so its count is final once the
    // answer has arrived.
    expect(positive).toBe(expected === true ? 1 : 0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the title it is given, and the back action answers nothing', async () => {
    const nav = setup();
    let answer: unknown = 'pending';
    act(() => void CommonDialog.show(nav, 'm', '确认注销', { title: '警告' }).then((a) => (answer = a)));
    expect(screen.getByRole('dialog', { name: '警告' })).toBeTruthy();
    act(() => void nav.back());
    await waitFor(() => expect(answer).toBeUndefined());
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('the consent form does not close on a tap outside', async () => {
    const nav = setup();
    let answer: unknown = 'pending';
    act(() => {
      void CommonDialog.showConsent<boolean>(nav, {
        title: '服务协议和隐私政策',
        content: <p>text</p>,
        refuseLabel: '拒绝退出',
        onRefuse: (close) => close(false),
        agreeLabel: '同意',
        onAgree: (close) => close(true),
      }).then((a) => (answer = a));
    });
    // The barrier has no click handler in this form, so the dialog must still be there for the tap
    // on "同意".
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByRole('dialog', { name: '服务协议和隐私政策' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await waitFor(() => expect(answer).toBe(true));
  });
});

describe('CommonPicker', () => {
  it('"确定" answers the first item unless another is chosen; the back action closes it with nothing', async () => {
    const nav = setup();
    const picked: number[][] = [];
    act(
      () => void CommonPicker.showSingleModalPicker(nav, ['保养', '维修', '洗车'], (_p, i) => picked.push(i)),
    );
    // `findByText` waits for the wheel items to appear, where `getByText` would fail at once.
    expect(await screen.findByText('洗车')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    // The default value '0' is turned into a number and wrapped in a list, so one pick gives [0]
    // and the record is [[0]].
    await waitFor(() => expect(picked).toEqual([[0]]));
    // The home page is still there at depth 0, so depth counts what lies above the first page.
    expect(nav.depth).toBe(0);

    act(() => void CommonPicker.showSingleModalPicker(nav, ['保养'], (_p, i) => picked.push(i)));
    expect(nav.depth).toBe(1);
    act(() => void nav.back());
    expect(nav.depth).toBe(0);
    // Still the one entry of the first picker: the back action did not call `onConfirm`.
    expect(picked).toHaveLength(1);
  });
});
