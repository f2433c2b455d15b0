import { NETWORK_FAILURE_MSG } from '../../base/http/api_response.ts';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { RefreshList } from '../../base/ui/refresh_list.tsx';
import { StateStatus } from '../../provider/mvvm/m_state.ts';
import { useWatch } from '../../provider/mvvm/use_notifier.ts';
import { CostTendChartView, TrendChartView } from './chart/chart_views.tsx';
import { useGProvider, useRecordProvider } from './log_models.ts';
import { RecordHeadView } from './record_head_view.tsx';
import { RefusedSavesView } from './kept_views.tsx';

/**
 * The record tab: the current car's figures and its two trends; pull down to reload. While the start's
 * sign-in or the car list is on its way it says so, and when it could not be had it offers a retry.
 */
export default function RecordPage() {
  const record = useWatch(useRecordProvider());
  const g = useWatch(useGProvider());
  const waiting = g.carsStatus === StateStatus.loading && !g.currentCar;
  const failed = g.carsStatus === StateStatus.error && !g.currentCar;
  // the oldest copy the device shows in place of the server's answers
  const kept = [g.carsKeptAt, record.youhaoKeptAt, record.dianhaoKeptAt, record.costKeptAt].filter(
    (t) => t !== undefined,
  );
  // a start that could not sign in shows the kept cars: a retry (or a pull) signs in again
  const retry = g.signInPending ? () => g.retryStart() : undefined;
  const refresh = () => {
    void retry?.();
    return record.loadData(() => {});
  };
  return (
    <RefreshList onRefresh={refresh} style={{ height: '100%' }}>
      <RecordHeadView />
      {waiting ? CommonViews.loadingLine() : null}
      {failed ? CommonViews.failedLine(NETWORK_FAILURE_MSG, () => g.retryStart()) : null}
      {kept.length > 0 ? CommonViews.offlineLine(Math.min(...kept), retry) : null}
      <RefusedSavesView />
      <TrendChartView
        record={record}
        cars={waiting ? 'loading' : failed ? 'failed' : 'done'}
        efficiency={g.currentCar?.chargeEfficiency}
      />
      <CostTendChartView record={record} cars={waiting ? 'loading' : failed ? 'failed' : 'done'} />
    </RefreshList>
  );
}
