import { useState } from 'react';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { DesignSystem } from '../../base/ui/design_system.ts';
import { LimitGestureDetector } from '../../base/ui/limit_gesture_detector.tsx';
import { useNav } from '../../base/ui/navigator/navigator_view.tsx';
import { color } from '../../base/ui/palette.ts';
import { SimplePage } from '../../base/ui/simple_page.tsx';
import { h, w } from '../../base/ui/units.ts';
import { numText, numValue, type JsonNumber } from '../../base/util/json.ts';
import { RouteFacade } from '../../navigation/route_facade.ts';
import type { ChargeLog } from '../../model/charge/charge.ts';
import { ChargelogListProvider } from '../../provider/log/chargelog_list_provider.ts';
import { PLACES } from '../../../../shared/charge_rules.ts';
import { CarSelectView } from './car_select_view.tsx';
import { useGProvider } from './log_models.ts';
import { Labelled, listDate } from './oillog_list_page.tsx';
import { PagedListView, usePagedList } from './paged_list_view.tsx';
import { KeptMark, openKept } from './kept_views.tsx';
import type { OutboxRow } from '../../base/store/local_db.ts';

/** A level as the list shows it: 80 as "80%", 33.5 as "33.5%", "-%" when not known. */
const levelText = (soc: JsonNumber | undefined) => `${numValue(soc) ?? '-'}%`;

/** The levels a charge took the battery from and to: "20%→80%". */
export const levelsText = (log: Pick<ChargeLog, 'socBefore' | 'socAfter'>): string =>
  `${levelText(log.socBefore)}→${levelText(log.socAfter)}`;

/** One charge row; one kept on the device says so beside its date. */
export function ChargelogRow({ log, kept }: { log: ChargeLog; kept?: OutboxRow }) {
  return (
    <div style={{ padding: `${h(12)} ${w(16)}`, display: 'flex', flexDirection: 'column', gap: h(8) }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: w(8) }}>
        <span style={{ ...DesignSystem.text3, color: color('text2') }}>
          {listDate(log.createdAt)} {kept ? <KeptMark row={kept} /> : null}
        </span>
        <span>
          <span style={DesignSystem.text3}>记录里程：</span>
          <span style={DesignSystem.sub1}>{numText(log.currentMil, '-')}</span>
          <span style={DesignSystem.text3}>km</span>
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: w(8) }}>
        <span style={{ flex: 1 }}>
          <Labelled value={numText(log.money, '-')} unit="元" big />
        </span>
        <span style={{ flex: 1 }}>
          <Labelled value={`+${numText(log.kwh, '-')}`} unit="kWh" />
        </span>
        <span style={{ flex: 'none' }}>
          <Labelled value={numText(log.price, '-')} unit="元/kWh" />
        </span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: w(8), ...DesignSystem.text3 }}>
        <span>
          <span style={{ color: color('orange') }}>
            <span className="sr-only">充电前后电量：</span>
            {levelsText(log)}
          </span>{' '}
          <span style={{ color: color('text2') }}>{PLACES[log.place ?? -1] ?? ''}</span>
        </span>
        <span style={{ textAlign: 'right' }}>{log.stationName ?? ''}</span>
      </div>
    </div>
  );
}

/** The current car's charges, twenty at a time. */
export default function ChargelogListPage() {
  const nav = useNav();
  const g = useGProvider();
  const [carId] = useState(() => g.currentCar?.id);
  const list = usePagedList((c) => new ChargelogListProvider(carId, c));
  return (
    <SimplePage
      titleView={<CarSelectView textColor={color('text1')} />}
      actions={[CommonViews.buildHeadRightButton('添加', () => RouteFacade.goChargelogCreate(nav))]}
      bodyStyle={{ overflow: 'hidden' }}
    >
      <PagedListView
        list={list}
        empty="暂无充电记录"
        row={(log: ChargeLog, _i, kept) => (
          <LimitGestureDetector
            onTap={() =>
              kept
                ? openKept(nav, kept)
                : RouteFacade.goChargelogCreate(nav, { log, onSuccess: () => list.vm.load(true) })
            }
            style={{ background: color('card') }}
          >
            <ChargelogRow log={log} kept={kept} />
          </LimitGestureDetector>
        )}
      />
    </SimplePage>
  );
}
