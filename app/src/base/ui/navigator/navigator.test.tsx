/*
 * Exercises the navigator mainly through what a user would see: a table of tiny pages is opened by
 * an `AppNavigator`, drawn by `NavigatorView`, and checked by the text on screen, the class names
 * of the layers and a log of push and pop reports. The browser back tests also connect the
 * navigator to a history, either the test window's own or a fake one whose steps land late. The
 * last group draws nothing and drives the stack with fake timers. Where the stack changes while it
 * is drawn, the call runs inside `act`, so React has redrawn before the next check.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showModal } from '../dialog/modal.tsx';
import { AppNavigator, type NavObserver, type RouteSettings, type RouteTable } from './app_navigator.ts';
import { NavigatorView, useNav, usePopupBack, useRouteArgs } from './navigator_view.tsx';
import { connectBrowserBack } from './system_back.ts';

/**
 * The count lives only in this component, so it survives only while the page stays mounted. The
 * `open` handler stays suspended at `push` until the detail page closes, and `String` makes a
 * close without a result readable as "undefined".
 */
function Counter() {
  const [n, setN] = useState(0);
  const nav = useNav();
  const [result, setResult] = useState('');
  return (
    <div>
      <button onClick={() => setN(n + 1)}>count {n}</button>
      <button onClick={async () => setResult(String(await nav.push('detail', { id: 7 })))}>open</button>
      <span>result {result}</span>
    </div>
  );
}

/**
 * The value given to `pop` here is what the `push` awaited in `Counter` resolves to, which is how
 * "saved" reaches the lower page.
 */
function Detail() {
  const nav = useNav();
  const args = useRouteArgs<{ id: number }>();
  return (
    <div>
      <span>detail {args.id}</span>
      <button onClick={() => nav.pop('saved')}>save</button>
    </div>
  );
}

const routes: RouteTable = {
  home: { page: Counter, transition: 'side' },
  detail: { page: Detail, transition: 'side' },
  login: { page: () => <span>login page</span>, transition: 'bottom' },
  broken: {
    // Throws while rendering, not while being pushed, so the error lands in the `LayerBoundary`
    // around this one layer.
    page: () => {
      throw new Error('no argument');
    },
    transition: 'side',
  },
};

/**
 * The first page is pushed before anything is drawn, so the first render already contains it and
 * that push needs no `act`.
 */
function setup(options: { transitionMs?: number } = {}) {
  const nav = new AppNavigator(routes, { transitionMs: options.transitionMs ?? 0 });
  const seen: string[] = [];
  const observer: NavObserver = {
    didPush: (r: RouteSettings) => seen.push(`push ${r.name ?? 'Unknown'}`),
    didPop: (r: RouteSettings) => seen.push(`pop ${r.name ?? 'Unknown'}`),
  };
  // Attached before the first push, otherwise "push home" would be missing from the start of
  // `seen`.
  nav.observers.push(observer);
  void nav.push('home');
  render(<NavigatorView nav={nav} />);
  return { nav, seen };
}

/**
 * Goes from a piece of text up to the layer holding it. The text must match exactly one element,
 * or `getByText` throws; hidden layers are found too, since a text query does not look at
 * `aria-hidden`.
 */
const layerOf = (text: string) => screen.getByText(text, { exact: false }).closest('.nav-layer')!;

describe('navigator', () => {
  it('returns what the opened page closes with, and keeps the lower page alive', async () => {
    const { seen } = setup();
    // Raises the count first, so that "count 1" later proves the same page instance was kept: a
    // page mounted again would show "count 0".
    fireEvent.click(screen.getByText('count 0'));
    fireEvent.click(screen.getByText('open'));
    expect(await screen.findByText('detail 7')).toBeTruthy();
    // the lower page is still mounted, inert, with its state
    expect(layerOf('count 1').classList.contains('nav-covered')).toBe(true);
    expect(layerOf('count 1').getAttribute('aria-hidden')).toBe('true');
    fireEvent.click(screen.getByText('save'));
    expect(await screen.findByText('result saved')).toBeTruthy();
    // The result can arrive before the closed layer has left the tree, hence the wait.
    await waitFor(() => expect(screen.queryByText('detail 7')).toBeNull());
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(seen).toEqual(['push home', 'push detail', 'pop detail']);
  });

  it('draws side and bottom-up transitions and keeps a leaving page for its animation', async () => {
    // The 30 ms leave a popped layer in the tree long enough for its leaving class to be read
    // straight after the pop.
    const { nav } = setup({ transitionMs: 30 });
    // `void` keeps the promise of `push` from being returned to `act`. That promise settles only
    // when the page closes, so an `act` that received it would turn asynchronous and wait for it.
    act(() => void nav.push('detail', { id: 1 }));
    // A substring check, so it relies on `layerClass` adding the entry class directly after the
    // transition class.
    expect(layerOf('detail 1').className).toContain('nav-side nav-enter');
    act(() => void nav.push('login'));
    expect(layerOf('login page').className).toContain('nav-bottom nav-enter');
    act(() => void nav.pop());
    expect(layerOf('login page').className).toContain('nav-leave');
    await waitFor(() => expect(screen.queryByText('login page')).toBeNull());
  });

  it('the back action closes the top page, never the first one', async () => {
    const { nav } = setup();
    // A starting value other than undefined, because undefined is the result expected from a page
    // closed by the back action; without it an unsettled promise would pass the check below.
    let result: unknown = 'pending';
    act(() => void nav.push('detail', { id: 2 }).then((r) => (result = r)));
    let outcome: string | undefined;
    act(() => void (outcome = nav.back()));
    expect(outcome).toBe('handled');
    await waitFor(() => expect(screen.queryByText('detail 2')).toBeNull());
    expect(result).toBeUndefined();
    // With only the first page left, the answer is "root" and nothing closes, which lets a caller
    // tell this case from "handled".
    expect(nav.back()).toBe('root');
    expect(screen.getByText('count 0')).toBeTruthy();
  });

  it('while a dialog is open the back action closes the dialog, not the page', async () => {
    const { nav } = setup();
    act(() => void nav.push('detail', { id: 3 }));
    let answer: unknown = 'pending';
    act(() => void showModal(nav, () => <span>sure?</span>).then((a) => (answer = a)));
    expect(screen.getByRole('dialog')).toBeTruthy();
    act(() => void nav.back());
    await waitFor(() => expect(screen.queryByText('sure?')).toBeNull());
    expect(answer).toBeUndefined();
    expect(screen.getByText('detail 3')).toBeTruthy();
  });

  it('a popup drawn outside the navigator is closed by the back action before the page', async () => {
    function WithPopup() {
      const [open, setOpen] = useState(false);
      // While `open` is true the hook keeps an overlay that draws nothing on the navigator's
      // stack. The back action closes that overlay, its result settles, and only then does the
      // callback hide the popup. Closing the popup any other way runs the effect's cleanup, which
      // clears `closedByBack` first so the callback is not called a second time.
      usePopupBack(open, () => setOpen(false));
      return (
        <div>
          <button onClick={() => setOpen(true)}>pick</button>
          {open ? <span>popup</span> : null}
        </div>
      );
    }
    const nav = new AppNavigator(
      { home: { page: Counter, transition: 'side' }, form: { page: WithPopup, transition: 'side' } },
      { transitionMs: 0 },
    );
    void nav.push('home');
    void nav.push('form');
    render(<NavigatorView nav={nav} />);
    fireEvent.click(screen.getByText('pick'));
    expect(screen.getByText('popup')).toBeTruthy();
    act(() => void nav.back());
    await waitFor(() => expect(screen.queryByText('popup')).toBeNull());
    // The first back action used up only the invisible overlay, so the form is still the current
    // page and a second one is needed to reach home.
    expect(nav.current?.name).toBe('form');
    act(() => void nav.back());
    expect(nav.current?.name).toBe('home');
  });

  it('an overlay that refuses the back action stays', () => {
    const { nav } = setup();
    let handle: ReturnType<typeof nav.showOverlay> | undefined;
    act(() => void (handle = nav.showOverlay(() => <span>busy</span>, { backDismissible: false })));
    act(() => void nav.back());
    expect(screen.getByText('busy')).toBeTruthy();
    // The handle still closes an overlay that refuses the back action, so whoever opened it must
    // keep the handle.
    act(() => handle!.close());
    expect(screen.queryByText('busy')).toBeNull();
  });

  it('replaces the top page, and opens pages by object as "Unknown"', async () => {
    const { nav, seen } = setup();
    act(() => void nav.pushReplacement('detail', { id: 4 }));
    await waitFor(() => expect(screen.queryByText('count 0')).toBeNull());
    expect(nav.canPop()).toBe(false);
    act(() => void nav.pushPage(() => <span>by object</span>));
    expect(screen.getByText('by object')).toBeTruthy();
    // A replacement reports the page that goes before the page that comes.
    expect(seen).toEqual(['push home', 'pop home', 'push detail', 'push Unknown']);
  });

  it('a page built ahead stays out of view and unreported; the replacement slides in that same page', async () => {
    const { nav, seen } = setup({ transitionMs: 30 });
    const args = { id: 2 };
    act(() => nav.prepare('detail', args));
    // Keeps the DOM node itself, so the `toBe` check after the replacement can show that the
    // prepared page was reused and not mounted anew.
    const built = layerOf('detail 2');
    expect(built.className).toContain('nav-prepared');
    expect([built.getAttribute('aria-hidden'), built.hasAttribute('inert')]).toEqual(['true', true]);
    expect(nav.current?.name).toBe('home');
    // Two layers exist here, yet the prepared one does not count as something to close.
    expect(nav.back()).toBe('root');
    expect(seen).toEqual(['push home']);

    act(() => void nav.pushReplacement('detail', args));
    expect(layerOf('detail 2')).toBe(built);
    expect(built.className).toContain('nav-enter');
    expect(built.hasAttribute('inert')).toBe(false);
    expect(nav.current?.name).toBe('detail');
    expect(seen).toEqual(['push home', 'pop home', 'push detail']);
    await waitFor(() => expect(screen.queryByText('count 0')).toBeNull());
  });

  it('a page built ahead with its opening set slides in by an animation made with it, timed to that moment', async () => {
    const made: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; startTime: number | null }[] = [];
    const animate = HTMLElement.prototype.animate;
    // Set on the prototype because `useSetEntry` calls `animate` on an element React creates,
    // which the test cannot reach beforehand.
    HTMLElement.prototype.animate = function (keyframes, options) {
      // `startTime` begins as null, so a number found there later was written by the hook.
      // `finished` never settles, which keeps the hook's follow-up, `commitStyles` and `cancel`,
      // from running during the test.
      const entry = {
        keyframes,
        options,
        startTime: null,
        finished: new Promise(() => undefined),
        cancel() {},
      };
      // Records the same object the hook receives, so its later write to `startTime` shows up in
      // `made`.
      made.push(entry as never);
      return entry as unknown as Animation;
    };
    try {
      const { nav } = setup({ transitionMs: 30 });
      // Five seconds ahead, far enough that the time is still to come when the layout effect
      // compares it with the clock.
      const opensAt = performance.now() + 5000;
      act(() => nav.prepare('detail', { id: 3 }, opensAt));
      const built = layerOf('detail 3');
      expect(made).toHaveLength(1);
      expect(made[0].keyframes).toEqual([{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }]);
      expect(made[0].options).toMatchObject({ duration: 30, fill: 'both' });
      expect(made[0].startTime).toBe(opensAt);

      // The prepared layer is last in the list, and the replacement is given the args object that
      // layer already holds.
      act(() => void nav.pushReplacement('detail', nav.getLayers().at(-1)!.settings.args));
      // live now, and no second slide from a class
      expect(built.className).not.toContain('nav-enter');
      expect(built.className).not.toContain('nav-prepared');
      expect(built.hasAttribute('inert')).toBe(false);
      // Going live changes none of the values the entry effect depends on, so it does not run
      // again; a changed `opensAt` would cancel the slide and start another.
      expect(made).toHaveLength(1);

      // built after its time: the slide starts whole with its first frame, not part-way through
      act(() => nav.prepare('detail', { id: 4 }, performance.now() - 100));
      expect(made).toHaveLength(2);
      // A time 100 ms in the past fails the hook's `opensAt > performance.now()` test, so
      // `startTime` keeps the null it was made with.
      expect(made[1].startTime).toBeNull();
    } finally {
      // Restored even when a check fails, so later tests do not get the recording version.
      HTMLElement.prototype.animate = animate;
    }
  });

  it('a page built ahead can be dropped unseen and unreported', () => {
    const { nav, seen } = setup();
    act(() => nav.prepare('detail', { id: 5 }, performance.now() + 1000));
    expect(layerOf('detail 5')).toBeTruthy();
    // Dropped within the call, with no leave animation to wait for, so the checks below can follow
    // at once.
    act(() => nav.discardPrepared('detail'));
    expect(screen.queryByText('detail 5', { exact: false })).toBeNull();
    expect(nav.getLayers().map((l) => l.settings.name)).toEqual(['home']);
    expect(seen).toEqual(['push home']);
  });

  it('a page that fails to draw leaves the app and the pages below it standing', async () => {
    const { nav } = setup();
    const quiet = console.error;
    // React logs errors caught by a boundary through `console.error`; it is muted only around the
    // push that causes them.
    console.error = () => undefined;
    try {
      act(() => void nav.push('broken'));
    } finally {
      console.error = quiet;
    }
    expect(screen.getByRole('alert')).toBeTruthy();
    // The button is drawn only while `canPop()` holds, which it does here because home lies
    // beneath; its click pops the failed page.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.getByText('count 0')).toBeTruthy();
  });

  it('a swipe from the left edge closes a side page; one that starts inside does not', async () => {
    const { nav } = setup();
    act(() => void nav.push('detail', { id: 6 }));
    const layer = layerOf('detail 6');
    const swipe = (from: number, to: number) => {
      fireEvent.pointerDown(layer, { clientX: from, pointerId: 1 });
      fireEvent.pointerMove(layer, { clientX: to, pointerId: 1 });
      fireEvent.pointerUp(layer, { clientX: to, pointerId: 1 });
    };
    // Starts 120 px in, beyond the 24 px edge strip, so no drag begins and the move and release
    // are ignored.
    act(() => swipe(120, 300));
    expect(nav.current?.name).toBe('detail');
    // Starts inside the strip and travels 295 px. Released within 590 ms, that is faster than 0.5
    // px per ms and counts as a flick, whatever the layer's width.
    act(() => swipe(5, 300));
    await waitFor(() => expect(screen.queryByText('detail 6')).toBeNull());
  });

  it('refuses a route name that is not in the table', () => {
    const { nav } = setup();
    // The error is thrown by the call itself, not delivered through the returned promise.
    expect(() => nav.push('nowhere')).toThrow('nowhere');
  });
});

/** A window whose history traverses asynchronously, as browsers do. */
function asyncHistoryWindow() {
  const events = new EventTarget();
  // Index 0 stands for the page before the app and index 1 for the app's own entry, whose state is
  // null. A position of 0 therefore means the app was left.
  const entries: unknown[] = ['before the app', null];
  let index = 1;
  /** Steps asked for whose popstate has not been heard yet. */
  let pending = 0;
  const fake = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(state: unknown) {
        // Drops every entry after the current one before adding the new one, as a browser does. At
        // index 1 of three entries, the third is replaced and the index becomes 2.
        entries.splice(index + 1, entries.length, state);
        index++;
      },
      // As Chromium does: the step is aimed when it is asked for, taken in a later task, and its
      // popstate comes later still, so two quick steps both land before the page hears of the first.
      back() {
        // Two steps asked for at index 2 both aim at 1, since the index has not moved yet when the
        // second is asked for.
        const target = index - 1;
        pending++;
        setTimeout(() => {
          index = target;
          const state = entries[index];
          setTimeout(() => {
            events.dispatchEvent(new PopStateEvent('popstate', { state }));
            // Lowered after the dispatch, which runs its listeners synchronously. If a listener
            // asks for another step, the count goes from 1 to 2 and back to 1, so `traversed`
            // keeps waiting for that step too.
            pending--;
          }, 5);
        }, 0);
      },
    },
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  } as unknown as Window;
  return {
    fake,
    position: () => index,
    /** Settles once every step asked for has landed and the page has heard of it. */
    traversed: () => vi.waitFor(() => expect(pending).toBe(0)),
  };
}

describe('browser back', () => {
  let disconnect: (() => void) | undefined;
  // Disconnects even after a failed test, so no listener stays on the shared window to act on the
  // next test's events.
  afterEach(() => disconnect?.());
  // each test starts on an entry of its own, not on the one an earlier test left marked
  beforeEach(() => history.replaceState(null, ''));

  it('keeps one history entry while something can be closed and closes the top layer on popstate', async () => {
    const { nav } = setup();
    disconnect = connectBrowserBack(nav);
    const before = history.length;
    act(() => void nav.push('detail', { id: 5 }));
    expect(history.state).toEqual({ tarvikBack: true });
    expect(history.length).toBe(before + 1);
    // the browser went back to the start entry
    history.replaceState(null, '');
    act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    await waitFor(() => expect(screen.queryByText('detail 5')).toBeNull());
    // `depth` leaves out the first page, so 0 means only home is left.
    expect(nav.depth).toBe(0);
  });

  it('keeps its history entry when the top layer refuses the back action', () => {
    const { nav } = setup();
    disconnect = connectBrowserBack(nav);
    act(() => void nav.showOverlay(() => <span>busy</span>, { backDismissible: false }));
    expect(history.state).toEqual({ tarvikBack: true });
    history.replaceState(null, '');
    act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    expect(screen.getByText('busy')).toBeTruthy();
    // The mark is back after the refused step, so the next browser back again has an entry to use
    // up within the app.
    expect(history.state).toEqual({ tarvikBack: true });
  });

  it('never steps back past the start entry when layers close and open faster than history moves', async () => {
    const { fake, position, traversed } = asyncHistoryWindow();
    const { nav } = setup();
    disconnect = connectBrowserBack(nav, fake);
    let dialog: ReturnType<AppNavigator['showOverlay']> | undefined;
    act(() => void (dialog = nav.showOverlay(() => <span>dialog</span>)));
    // The dialog closes, then a progress dialog opens and closes before the first step back lands.
    act(() => dialog!.close());
    let busy: ReturnType<AppNavigator['showOverlay']> | undefined;
    act(() => void (busy = nav.showOverlay(() => <span>busy</span>)));
    act(() => busy!.close());
    act(() => void nav.push('detail', { id: 7 }));
    await traversed();
    // The steps may land in any position from the app's own entry on, but 0 would mean the app was
    // left.
    expect(position()).toBeGreaterThanOrEqual(1);
    expect(nav.depth).toBe(1);
    expect(fake.history.state).toEqual({ tarvikBack: true });
    expect(screen.getByText('detail 7')).toBeTruthy();
    // Closing the page steps back to the app's own entry, never past it.
    act(() => void nav.back());
    await traversed();
    expect(position()).toBe(1);
    expect(fake.history.state).toBeNull();
  });

  it("a page opened while the closing dialog's step is under way closes back to the app", async () => {
    const { fake, position, traversed } = asyncHistoryWindow();
    const { nav } = setup();
    disconnect = connectBrowserBack(nav, fake);
    let dialog: ReturnType<AppNavigator['showOverlay']> | undefined;
    act(() => void (dialog = nav.showOverlay(() => <span>dialog</span>)));
    act(() => dialog!.close());
    // Nothing is awaited between the close and this push, so the fake history's timers cannot have
    // fired and any step back is still under way.
    act(() => void nav.push('detail', { id: 8 }));
    await traversed();
    expect(fake.history.state).toEqual({ tarvikBack: true });
    act(() => void nav.back());
    await traversed();
    expect(position()).toBe(1);
  });
});

describe('a page that closes itself after a pause (a form after its save)', () => {
  afterEach(() => vi.useRealTimers());

  /** The first page, a list and a form over it whose save has just succeeded: it closes in 300 ms. */
  function savedForm(win?: Window) {
    // Fakes `setTimeout` before the navigator exists, so its pauses run on the test's clock. The
    // fake history looks up the same global when a step is asked for, so its delays follow that
    // clock too.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const nav = new AppNavigator(routes, { transitionMs: 0 });
    const results: string[] = [];
    void nav.push('home');
    const disconnect = win ? connectBrowserBack(nav, win) : () => undefined;
    void nav.push('detail', { id: 1 }).then((r) => results.push(`list: ${String(r)}`));
    void nav.push('detail', { id: 2 }).then((r) => results.push(`form: ${String(r)}`));
    // `closePage` works by layer key, so it keeps aiming at the form even if something else comes
    // to lie on top.
    const form = nav.getLayers().at(-1)!.key;
    expect(nav.closePage(form, 'saved', 300)).toBe(true);
    const settle = async (ms: number) => {
      // The asynchronous form also lets promise callbacks run, which is what fills `results`; a
      // settle of 0 ms is enough to flush them.
      await vi.advanceTimersByTimeAsync(ms);
    };
    return { nav, results, settle, disconnect };
  }

  it('closes when the pause ends, with its result', async () => {
    const { nav, results, settle } = savedForm();
    await settle(299);
    expect(nav.depth).toBe(2);
    await settle(1);
    // The list page is still open, so its own push has not resolved and only the form's result is
    // logged.
    expect([nav.depth, results]).toEqual([1, ['form: saved']]);
  });

  it('a back action meanwhile closes it at once and goes on to the page beneath, once', async () => {
    const { nav, results, settle } = savedForm();
    expect(nav.back()).toBe('handled');
    await settle(0);
    // One back action closes both pages: the form still hands over "saved", while the list closes
    // without a result.
    expect([nav.depth, results]).toEqual([0, ['form: saved', 'list: undefined']]);
    // Passes the moment the original pause would have ended, to show that it closes nothing more.
    await settle(300);
    expect([nav.depth, nav.current?.name]).toEqual([0, 'home']);
  });

  it('the browser back meanwhile leaves the app at its own entry, with no entry pushed on the way', async () => {
    const { fake, position } = asyncHistoryWindow();
    let pushed = 0;
    const push = fake.history.pushState.bind(fake.history);
    // Wrapped before `savedForm` connects the navigator, so the very first entry pushed is counted
    // as well.
    fake.history.pushState = (...a: Parameters<History['pushState']>) => {
      pushed++;
      push(...a);
    };
    const { nav, results, settle, disconnect: off } = savedForm(fake);
    disconnect = off;
    // Two pages lie over home, yet they share a single history entry: one push, from position 1 to
    // 2.
    expect([position(), pushed]).toEqual([2, 1]);
    // the user's back
    fake.history.back();
    // Long enough for the step, which lands after 0 ms and is announced 5 ms later, but well short
    // of the 300 ms pause.
    await settle(10);
    expect([nav.depth, results, position(), pushed]).toEqual([0, ['form: saved', 'list: undefined'], 1, 1]);
    await settle(300);
    expect([nav.depth, position(), pushed]).toEqual([0, 1, 1]);
  });

  // Declared below the tests that assign it, which works because test bodies run only after the
  // whole `describe` callback has finished.
  let disconnect: (() => void) | undefined;
  afterEach(() => disconnect?.());
});
