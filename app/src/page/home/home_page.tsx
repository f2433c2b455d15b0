/*
 * Connects the watched `home` and `g` models to the cards of the home tab. State flows down as
 * props, and taps come back through memoised callbacks that push a route, fire an event or call
 * the home model. The status lines under the header follow `home.indexState` and
 * `home.indexKeptAt`, while the cards below them are rendered whatever the status is.
 */
import { useCallback } from 'react';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { RefreshList } from '../../base/ui/refresh_list.tsx';
import { StateStatus } from '../../provider/mvvm/m_state.ts';
import { useNav } from '../../base/ui/navigator/navigator_view.tsx';
import { showToast } from '../../base/ui/toast.ts';
import { useWatch } from '../../provider/mvvm/use_notifier.ts';
import { useAppModels } from '../../provider/app_models.ts';
import { eventBus, RootTabChangeEvent } from '../../config/my_event.ts';
import { PriceInfoArguments } from '../../navigation/route_args.ts';
import { R } from '../../config/route_names.ts';
import { RouteFacade } from '../../navigation/route_facade.ts';
import { HomeHeadView } from './home_head_view.tsx';
import { HomePeriodView } from './home_period_view.tsx';
import { HomeTwoMenuView } from './home_two_menu_view.tsx';
import { HomePriceChartView } from './home_price_chart_view.tsx';
import '@fontsource/oswald/400.css';

/** The home tab: header with prices, adjustment card, shortcuts and the trend chart. */
export function HomePage() {
  const models = useAppModels();
  const home = useWatch(models.home);
  const g = useWatch(models.g);
  const nav = useNav();
  // The model receives the route opening as a function, so it needs no `nav` of its own.
  const pickProvince = useCallback(() => home.pickProvince(() => RouteFacade.provincePick(nav)), [home, nav]);

  const openPrices = useCallback(() => {
    // Read when the tap happens, not when the callback is made. An empty address stops here just
    // like a missing one.
    const address = home.indexState.data?.address;
    if (!address) {
      showToast('请选择城市');
      return;
    }
    return nav.push(R.priceInfo, new PriceInfoArguments(address));
  }, [home, nav]);

  const openPeriods = useCallback(() => nav.push(R.periodList), [nav]);
  const openForecast = useCallback(() => nav.push(R.globalPrice), [nav]);
  // Goes through the module-level event bus, not `nav`, so it captures nothing from the render and
  // needs no dependencies.
  const showRecordTab = useCallback(() => eventBus.fire(new RootTabChangeEvent(1)), []);
  const openHistory = useCallback((province: string) => nav.push(R.priceHistory, province), [nav]);
  // The promise given to `RefreshList` resolves when `loadData` calls `finishRefresh`. A path
  // through `loadData` without that call would leave the refresh pending.
  const refresh = useCallback(
    () => new Promise<void>((resolve) => home.loadData({ finishRefresh: resolve })),
    [home],
  );

  // The loading and error lines exclude each other because both test the same status. The offline
  // line depends on `indexKeptAt` alone, so it can stand beside either. Retry on the error line
  // calls `loadIndex`, whereas pulling down runs `loadData`.
  return (
    <RefreshList onRefresh={refresh} style={{ height: '100%' }}>
      <HomeHeadView
        province={home.province}
        indexState={home.indexState}
        weatherState={home.weatherState}
        onPickProvince={pickProvince}
        onOpenPrices={openPrices}
      />
      {home.indexState.status === StateStatus.loading ? CommonViews.loadingLine() : null}
      {home.indexState.status === StateStatus.error
        ? CommonViews.failedLine(home.indexState.message, () => home.loadIndex())
        : null}
      {home.indexKeptAt !== undefined ? CommonViews.offlineLine(home.indexKeptAt) : null}
      <HomePeriodView indexState={home.indexState} onMore={openPeriods} />
      <HomeTwoMenuView
        forecast={home.globalOilData?.now}
        car={g.currentCar}
        onForecast={openForecast}
        onRecord={showRecordTab}
      />
      <HomePriceChartView indexState={home.indexState} province={home.province} onMore={openHistory} />
    </RefreshList>
  );
}

export default HomePage;
