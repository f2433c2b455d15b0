// How the log shows the saves kept on the device: their mark in the lists and forms, the count on
// the dashboard with the ones the server refused, and the form's "放弃此记录".
import { useSyncExternalStore } from 'react';
import { Outbox } from '../../base/outbox/outbox.ts';
import { rowTarget } from '../../base/outbox/kept_writes.ts';
import type { OutboxRow } from '../../base/store/local_db.ts';
import { DesignSystem } from '../../base/ui/design_system.ts';
import { LimitGestureDetector } from '../../base/ui/limit_gesture_detector.tsx';
import { useNav } from '../../base/ui/navigator/navigator_view.tsx';
import { color } from '../../base/ui/palette.ts';
import { h, w } from '../../base/ui/units.ts';
import { numText } from '../../base/util/json.ts';
import { OutboxChangedEvent, eventBus } from '../../config/my_event.ts';
import { RouteFacade } from '../../navigation/route_facade.ts';
import {
  ChargelogCreateArguments,
  FeelogArguments,
  KeptCarArguments,
  OillogCreateArguments,
} from '../../navigation/route_args.ts';
import type { AppNavigator } from '../../base/ui/navigator/app_navigator.ts';
import { RouteName } from '../../config/route_names.ts';
import { appModels } from '../../provider/app_models.ts';
import {
  keptCar,
  keptCarId,
  keptCharge,
  keptFee,
  keptLabel,
  keptRefuel,
} from '../../provider/log/kept_records.ts';
import { DISCARD_LABEL } from '../../provider/log/form_save.ts';
import { DateUtil } from '../../base/util/date_util.ts';
import { readRecordDate } from '../../provider/log/date_range.ts';

/**
 * Opens the form of a save kept on the device, with what was typed: a refuel, a charge or an expense on its own
 * car, or on the current car when its own is gone (saving it there corrects it).
 */
export async function openKept(nav: AppNavigator, row: OutboxRow): Promise<void> {
  const { kind } = rowTarget(row);
  if (kind === 'car') return void nav.push(RouteName.carCreate, new KeptCarArguments(keptCar(row), row));
  const g = appModels().g;
  const car = g.cars.find((c) => c.id === keptCarId(row)) ?? g.currentCar;
  if (!car) return RouteFacade.checkCar(nav, () => undefined);
  if (kind === 'oil')
    return void nav.push(RouteName.oillogCreate, new OillogCreateArguments(car, keptRefuel(row), row));
  if (kind === 'charge')
    return void nav.push(RouteName.chargelogCreate, new ChargelogCreateArguments(car, keptCharge(row), row));
  return void nav.push(RouteName.feelogCreate, new FeelogArguments(car, keptFee(row), row));
}

const subscribe = (changed: () => void) => {
  const sub = eventBus.on(OutboxChangedEvent, changed);
  return () => sub.cancel();
};

/** The signed-in user's kept saves, in the order they are sent; the screen follows every change. */
export function useKeptRows(): readonly OutboxRow[] {
  return useSyncExternalStore(subscribe, () => Outbox.rows);
}

const markColor = (row: OutboxRow) => color(row.state === 'refused' ? 'red' : 'orange');

/** The mark beside a record kept on the device: "待同步", or "同步失败：" and the server's message. */
export function KeptMark({ row }: { row: OutboxRow }) {
  return <span style={{ ...DesignSystem.text3, color: markColor(row) }}>{keptLabel(row)}</span>;
}

/** The line at the top of a form opened on a kept save. */
export function KeptFormLine({ row }: { row: OutboxRow | undefined }) {
  if (!row) return null;
  return (
    <p role="status" style={{ ...DesignSystem.text2, color: markColor(row), margin: `${h(10)} ${w(16)} 0` }}>
      {keptLabel(row)}
    </p>
  );
}

/** "放弃此记录" under the save button of a form opened on a kept save. */
export function DiscardButton({ onTap }: { onTap: () => unknown }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: h(16) }}>
      <LimitGestureDetector
        onTap={onTap}
        style={{ ...DesignSystem.sub2, color: color('red'), padding: `${h(8)} ${w(16)}` }}
      >
        {DISCARD_LABEL}
      </LimitGestureDetector>
    </div>
  );
}

const day = (text: string | undefined) => {
  const d = readRecordDate(text);
  return d ? DateUtil.formatDate(d, 'yyyy-MM-dd') : '';
};

/** What a kept save holds, in a few words: "加油 300元 · 2024-10-15". */
function summary(row: OutboxRow): string {
  const kind = rowTarget(row).kind;
  if (kind === 'car') return `车辆 ${keptCar(row).name ?? ''}`;
  if (kind === 'oil') {
    const r = keptRefuel(row);
    return `加油 ${numText(r.oilMoney)}元 · ${day(r.createdAt)}`;
  }
  if (kind === 'charge') {
    const c = keptCharge(row);
    return `充电 ${numText(c.money)}元 · ${day(c.createdAt)}`;
  }
  const f = keptFee(row);
  return `${f.typeName || '费用'} ${numText(f.money)}元 · ${day(f.createdAt)}`;
}

/** The dashboard's count of kept saves, on its green header above the figures. */
export function KeptCountLine() {
  const rows = useKeptRows();
  if (rows.length === 0) return null;
  return (
    <p
      role="status"
      style={{ ...DesignSystem.text3, color: color('onFill'), margin: 0, textAlign: 'center' }}
    >
      {rows.length} 条记录待同步
    </p>
  );
}

/** Under the dashboard's header: each save the server refused, which opens its form. */
export function RefusedSavesView() {
  const nav = useNav();
  const refused = useKeptRows().filter((r) => r.state === 'refused');
  if (refused.length === 0) return null;
  return (
    <div style={{ background: color('card'), marginTop: h(8) }}>
      {refused.map((row) => (
        <LimitGestureDetector
          key={row.seq}
          onTap={() => openKept(nav, row)}
          style={{ display: 'block', padding: `${h(10)} ${w(16)}`, textAlign: 'left' }}
        >
          <span style={{ display: 'block', ...DesignSystem.text2, color: color('red') }}>
            {keptLabel(row)}
          </span>
          <span style={{ display: 'block', ...DesignSystem.text3, marginTop: h(4) }}>{summary(row)}</span>
        </LimitGestureDetector>
      ))}
    </div>
  );
}
