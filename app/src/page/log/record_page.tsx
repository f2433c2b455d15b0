import { RefreshList } from '../../base/ui/refresh_list.tsx';
import { CostTendChartView, YouhaoChartView } from './chart/chart_views.tsx';
import { YOUHAO_COLOR } from './chart/chart_data.ts';
import { useRecordProvider } from './log_models.ts';
import { RecordHeadView } from './record_head_view.tsx';

/** The record tab: the current car's figures and its two trends; pull down to reload. */
export default function RecordPage() {
  const record = useRecordProvider();
  return (
    <RefreshList onRefresh={() => record.loadData(() => {})} style={{ height: '100%' }}>
      <RecordHeadView />
      <YouhaoChartView record={record} lineColor={YOUHAO_COLOR} />
      <CostTendChartView record={record} />
    </RefreshList>
  );
}
