/*
 * Renders the real HomePage in a real navigator and checks where its taps lead. Each test gets a
 * new provider, navigator and toast list from beforeEach, puts index data in through showIndex if
 * it needs any, then clicks and looks at the toasts, the navigator or the event bus.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../base/ui/navigator/app_navigator.ts';
import { NavigatorView } from '../../base/ui/navigator/navigator_view.tsx';
import { Toast } from '../../base/ui/toast.ts';
import { memoryBackend } from '../../base/store/backend.ts';
import { useStorage } from '../../base/store/storage.ts';
import { parseJson } from '../../base/util/json.ts';
import { asObject } from '../../base/util/json_read.ts';
import { eventBus, RootTabChangeEvent } from '../../config/my_event.ts';
import { PriceInfoArguments } from '../../navigation/route_args.ts';
import { R } from '../../config/route_names.ts';
import { IndexRes } from '../../model/index/index.ts';
import { AppModelsScope, type AppModels } from '../../provider/app_models.ts';
import { BaseNotifier } from '../../provider/mvvm/base_notifier.ts';
import { MState } from '../../provider/mvvm/m_state.ts';
import { HomeProvider } from '../../provider/main/home_provider.ts';
import { HomePage } from './home_page.tsx';

// The page is under test, not the loads: the tests set the data themselves.
class QuietHomeProvider extends HomeProvider {
  /**
   * With nothing loaded, no late answer can overwrite the state a test has set.
   */
  override loadData(): void {}
}

let toasts: string[];
let home: HomeProvider;
let nav: AppNavigator;

// The toast sink and the in-memory storage are in place before the provider is built, and its
// start is awaited before the page renders.
beforeEach(async () => {
  toasts = [];
  Toast.setSink((msg) => toasts.push(msg));
  useStorage({ prefs: memoryBackend(), secure: memoryBackend() });
  home = new QuietHomeProvider();
  await home.started;
  // The price route leads to a stub page, and a transition time of 0 leaves no animation to wait
  // for.
  nav = new AppNavigator(
    { [R.priceInfo]: { page: () => <p>detail</p>, transition: 'side' } },
    { transitionMs: 0 },
  );
  // The cast hides that just `home` and `g` exist; a page that reads another model would get
  // undefined here.
  const models = { home, g: new BaseNotifier() } as unknown as AppModels;
  void nav.pushPage(() => (
    <AppModelsScope models={models}>
      <HomePage />
    </AppModelsScope>
  ));
  render(<NavigatorView nav={nav} />);
});

afterEach(cleanup);

/**
 * The JSON goes through the app's own parser, so 7.89 arrives as it would from a response.
 * Listeners are notified after the assignment, and `act` flushes the resulting render before the
 * test goes on.
 */
function showIndex(json: string) {
  act(() => {
    home.indexState = MState.done(IndexRes.fromJson(asObject(parseJson(json))));
    home.notifyListeners();
  });
}

describe('HomePage', () => {
  it('a tap on the prices without a province asks for a city', async () => {
    // No address in the index means no province, so the tap must give a toast and leave the
    // navigator at depth 0.
    showIndex('{"prices":[{"price0":7.89}]}');
    await userEvent.click(screen.getByRole('button', { name: /^今日油价/ }));
    expect(toasts).toEqual(['请选择城市']);
    expect(nav.depth).toBe(0);
  });

  it('a tap on the prices opens the latest prices of the province', async () => {
    showIndex('{"address":"湖北","prices":[{"price0":7.89}]}');
    await userEvent.click(screen.getByRole('button', { name: /^今日油价/ }));
    expect(toasts).toEqual([]);
    expect(nav.current).toEqual({ name: R.priceInfo, args: new PriceInfoArguments('湖北') });
  });

  it('the consumption shortcut shows the record tab', async () => {
    const shown: number[] = [];
    // Subscribed before the click, or the event would be missed. Expecting exactly [1] also rules
    // out a second event.
    const sub = eventBus.on(RootTabChangeEvent, (e) => shown.push(e.index));
    await userEvent.click(screen.getByRole('button', { name: /^记录油耗/ }));
    // Gives pending microtasks a turn, so an event delivered asynchronously is seen before the
    // subscription ends.
    await Promise.resolve();
    sub.cancel();
    expect(shown).toEqual([1]);
  });
});
