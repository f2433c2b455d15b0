import { NETWORK_FAILURE_MSG } from '../../base/http/api_response.ts';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { RefreshList } from '../../base/ui/refresh_list.tsx';
import { StateStatus } from '../../provider/mvvm/m_state.ts';
import { useWatch } from '../../provider/mvvm/use_notifier.ts';
import { CostTendChartView, TrendChartView } from './chart/chart_views.tsx';
import { useGProvider, useRecordProvider } from './log_models.ts';
import { RecordHeadView } from './record_head_view.tsx';

/**
 * The record tab: the current car's figures and its two trends; pull down to reload. While the start's
 * sign-in or the car list is on its way it says so, and when it could not be had it offers a retry.
 */
export default function RecordPage() {
  const record = useRecordProvider();
  const g = useWatch(useGProvider());
  const waiting = g.carsStatus === StateStatus.loading && !g.currentCar;
  const failed = g.carsStatus === StateStatus.error && !g.currentCar;
  return (
    <RefreshList onRefresh={() => record.loadData(() => {})} style={{ height: '100%' }}>
      <RecordHeadView />
      {waiting ? CommonViews.loadingLine() : null}
      {failed ? CommonViews.failedLine(NETWORK_FAILURE_MSG, () => g.retryStart()) : null}
      <TrendChartView
        record={record}
        cars={waiting ? 'loading' : failed ? 'failed' : 'done'}
        efficiency={g.currentCar?.chargeEfficiency}
      />
      <CostTendChartView record={record} cars={waiting ? 'loading' : failed ? 'failed' : 'done'} />
    </RefreshList>
  );
}
