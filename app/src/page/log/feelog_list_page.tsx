/*
 * Shows the current car's expense and income records as a paged list and routes each tap to the
 * form that fits the row. A row saved only on the device opens through its outbox row. A fuel or
 * power row first has its own refuel or charge record looked up through the list's view-model, and
 * any other row opens the expense form directly. The row view and the amount formatter are
 * exported, so they can be used apart from the page.
 */
import { useState } from 'react';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { DesignSystem } from '../../base/ui/design_system.ts';
import { useNav } from '../../base/ui/navigator/navigator_view.tsx';
import { color } from '../../base/ui/palette.ts';
import { SimplePage } from '../../base/ui/simple_page.tsx';
import { h, w } from '../../base/ui/units.ts';
import { numText } from '../../base/util/json.ts';
import { RouteFacade } from '../../navigation/route_facade.ts';
import type { Feelog } from '../../model/feelog/feelog.ts';
import { BoltIcon, PumpIcon } from '../../base/ui/record_icons.tsx';
import { FeelogListProvider, isFuelEntry, isPowerEntry } from '../../provider/log/feelog_list_provider.ts';
import { CarSelectView } from './car_select_view.tsx';
import { useGProvider } from './log_models.ts';
import { listDate } from './oillog_list_page.tsx';
import { PagedListView, usePagedList } from './paged_list_view.tsx';
import { KeptMark, openKept } from './kept_views.tsx';
import type { OutboxRow } from '../../base/store/local_db.ts';

/** "+" for an income, "-" for anything else, then the amount. */
export const signedMoney = (f: Feelog): string => `${f.type === 1 ? '+' : '-'}${numText(f.money, '0')}`;

/**
 * The icon of a row that stands for a record of its own, which it opens: a pump for "油费", a bolt
 * for "电费"; the other rows keep its room, so that the names stand in one column.
 */
function RecordIcon({ log }: { log: Feelog }) {
  // Fuel is tested before power, and a row matching neither leaves Icon undefined.
  const Icon = isFuelEntry(log) ? PumpIcon : isPowerEntry(log) ? BoltIcon : undefined;
  const size = 16;
  // The empty span has the same fixed width as an icon and cannot shrink, so type names line up
  // whether or not a row has an icon.
  if (!Icon) return <span aria-hidden="true" style={{ width: size, flex: 'none' }} />;
  // The parent row aligns on the text baseline, so the icon centres itself instead.
  return <Icon size={size} color={color('primary')} style={{ alignSelf: 'center', flex: 'none' }} />;
}

/** One expense or income row; one kept on the device says so beside its date. */
export function FeelogRow({ log, kept }: { log: Feelog; kept?: OutboxRow }) {
  // The stretching empty span pushes the kept mark and the date to the right edge. A missing
  // remark still renders its line, only empty.
  return (
    <div style={{ padding: `${h(12)} ${w(16)}`, display: 'flex', flexDirection: 'column', gap: h(6) }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: w(8) }}>
        <RecordIcon log={log} />
        <span style={DesignSystem.head5}>{log.typeName}</span>
        <span style={DesignSystem.sub2}>{signedMoney(log)}</span>
        <span style={{ flex: 1 }} />
        {kept ? <KeptMark row={kept} /> : null}
        <span style={DesignSystem.text3}>{listDate(log.createdAt)}</span>
      </div>
      <div style={DesignSystem.text2}>{log.remark ?? ''}</div>
    </div>
  );
}

/** The current car's expenses and incomes, twenty at a time. */
export default function FeelogListPage() {
  const nav = useNav();
  const g = useGProvider();
  // The initialiser runs once per mount, so carId stays the car that was current at the first
  // render, or undefined when there was none.
  const [carId] = useState(() => g.currentCar?.id);
  const list = usePagedList((c) => new FeelogListProvider(carId, c));

  // Decides by the same two predicates as the row icon, so a row showing a pump or bolt opens the
  // refuel or charge form. When the lookup yields nothing, the tap does nothing.
  const info = async (log: Feelog) => {
    // Passed to the refuel and charge forms so that a successful save there reloads this list.
    const onSuccess = () => list.vm.load(true);
    if (isFuelEntry(log)) {
      const refuel = await list.vm.refuelOf(log);
      if (refuel) await RouteFacade.goOillogCreate(nav, { log: refuel, onSuccess });
    } else if (isPowerEntry(log)) {
      const charge = await list.vm.chargeOf(log);
      if (charge) await RouteFacade.goChargelogCreate(nav, { log: charge, onSuccess });
    } else await RouteFacade.goFeelogCreate(nav, { log });
  };

  // A kept row must go to openKept, because its form needs the outbox row and not just the log.
  // The promise of either path is dropped with void, so the click handler returns at once.
  return (
    <SimplePage
      titleView={<CarSelectView textColor={color('text1')} />}
      actions={[CommonViews.buildHeadRightButton('添加', () => RouteFacade.goFeelogCreate(nav))]}
      bodyStyle={{ overflow: 'hidden' }}
    >
      <PagedListView
        list={list}
        empty="暂无费用记录"
        row={(log: Feelog, _i, kept) => (
          <button
            type="button"
            className="tap"
            onClick={() => void (kept ? openKept(nav, kept) : info(log))}
            style={{
              display: 'block',
              width: '100%',
              textAlign: 'left',
              border: 'none',
              background: color('card'),
              padding: 0,
            }}
          >
            <FeelogRow log={log} kept={kept} />
          </button>
        )}
      />
    </SimplePage>
  );
}
