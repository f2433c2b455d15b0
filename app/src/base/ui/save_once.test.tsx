/*
 * Exercises a form's save through a real navigator and rendered buttons, with each save held open
 * until the test answers true or false. Holding it open lets taps, a dialog or a back action
 * happen in between, and the navigator's current page and the form's result then show what the
 * answer did.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { showModal } from './dialog/modal.tsx';
import { AppNavigator } from './navigator/app_navigator.ts';
import { NavigatorView, useNav } from './navigator/navigator_view.tsx';
import { useSaveOnce } from './save_once.ts';

/** A form whose save waits for the test to answer it. */
function setup() {
  const calls: ((ok: boolean) => void)[] = [];
  function Form() {
    const nav = useNav();
    const once = useSaveOnce();
    // Both save buttons share this one wrapped function; its second argument is the result the
    // form's page closes with on success.
    const save = once(() => new Promise<boolean>((r) => calls.push(r)), 'saved');
    return (
      <div>
        <button onClick={() => void save()}>save</button>
        <button onClick={() => void save()}>also save</button>
        <button onClick={() => void showModal(nav, () => <span>a dialog</span>)}>dialog</button>
      </div>
    );
  }
  const nav = new AppNavigator(
    { list: { page: () => <p>the list</p>, transition: 'none' }, form: { page: Form, transition: 'none' } },
    { transitionMs: 0 },
  );
  // The list lies under the form, so a close that reached too far would show in the current page.
  void nav.push('list');
  const result = nav.push('form');
  render(<NavigatorView nav={nav} />);
  return { nav, calls, result };
}

describe('save once', () => {
  it('runs one save for every tap while it runs, and again only after a failure', async () => {
    const { calls, nav } = setup();
    fireEvent.click(screen.getByText('save'));
    fireEvent.click(screen.getByText('save'));
    fireEvent.click(screen.getByText('also save'));
    expect(calls).toHaveLength(1);
    // A false answer leaves the form open and frees the save, so the next tap starts a second
    // call.
    await act(async () => calls[0](false));
    expect(nav.current?.name).toBe('form');
    fireEvent.click(screen.getByText('save'));
    expect(calls).toHaveLength(2);
  });

  it('closes its own page with the dialog opened above it, once, and no page below', async () => {
    const { calls, nav, result } = setup();
    fireEvent.click(screen.getByText('save'));
    // The dialog now lies above the form, so closing just the top layer would leave the form open.
    fireEvent.click(screen.getByText('dialog'));
    expect(screen.getByText('a dialog')).toBeTruthy();
    await act(async () => calls[0](true));
    expect(await result).toBe('saved');
    await waitFor(() => expect(screen.queryByText('a dialog')).toBeNull());
    // Covered pages stay mounted, so finding the list's text alone would not prove the form
    // closed.
    expect(nav.current?.name).toBe('list');
    expect(screen.getByText('the list')).toBeTruthy();
  });

  it('does nothing when its page was left while the save ran', async () => {
    const { calls, nav } = setup();
    fireEvent.click(screen.getByText('save'));
    // The form is left before its answer arrives, so the late success must not touch the list.
    act(() => void nav.back());
    await act(async () => calls[0](true));
    expect(nav.current?.name).toBe('list');
    expect(nav.canPop()).toBe(false);
  });
});
