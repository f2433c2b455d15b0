import type { ReactNode } from 'react';
import { RecordListPage } from './record_list_page.tsx';
import { DesignSystem } from '../../base/ui/design_system.ts';
import { color } from '../../base/ui/palette.ts';
import { h, w } from '../../base/ui/units.ts';
import { DateUtil } from '../../base/util/date_util.ts';
import { numText, numValue } from '../../base/util/json.ts';
import { RouteFacade } from '../../navigation/route_facade.ts';
import type { OilLog } from '../../model/oil/oil.ts';
import { readRecordDate } from '../../provider/log/date_range.ts';
import { OillogListProvider } from '../../provider/log/oillog_list_provider.ts';
import { remainLabel, tankPercent } from '../../provider/log/refuel_math.ts';
import { useGProvider } from './log_models.ts';
import { KeptMark } from './kept_views.tsx';
import type { OutboxRow } from '../../base/store/local_db.ts';

/**
 * Labels built from this pattern do not sort by time across years, because the year comes last;
 * order records by the date itself.
 */
export const LIST_DATE = 'MM月dd日-yyyy年';

/** A record date as the lists show it, "" when it cannot be read. */
export function listDate(text: string | undefined): string {
  const d = readRecordDate(text);
  return d ? DateUtil.formatDate(d, LIST_DATE) : '';
}

export function Labelled({ value, unit, big }: { value: string; unit: string; big?: boolean }) {
  return (
    <span style={{ whiteSpace: 'nowrap' }}>
      <span style={big ? DesignSystem.head4 : DesignSystem.sub2}>{value}</span>{' '}
      <span style={DesignSystem.text3}>{unit}</span>
    </span>
  );
}

/**
 * The fuel left before this refuel as its quick-button label ("油灯亮了", "1/4"…); to a screen reader it
 * says what it is, and in place of a bare "-" the share of the tank or that none was noted.
 */
function RemainLabel({ remain, tank }: { remain: number | undefined; tank: number | undefined }) {
  const label = remainLabel(remain, tank);
  const spoken =
    label !== '-' ? label : remain !== undefined && tank ? `${tankPercent(remain, tank)}%` : '未记录';
  return (
    <span style={{ color: color('orange') }}>
      <span className="sr-only">加油前剩余油量：{spoken}</span>
      <span aria-hidden="true">{label}</span>
    </span>
  );
}

/**
 * The frame of a refuel's or a charge's row: its date (with the mark of a save kept on the device) and
 * reading on the first line, then the kind's own lines.
 */
export function RecordRowFrame({
  log,
  kept,
  children,
}: {
  log: { createdAt?: string; currentMil?: number };
  kept?: OutboxRow;
  children: ReactNode;
}) {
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
      {children}
    </div>
  );
}

/** One refuel row; one kept on the device says so beside its date. */
export function OillogRow({ log, tank, kept }: { log: OilLog; tank: number | undefined; kept?: OutboxRow }) {
  return (
    <RecordRowFrame log={log} kept={kept}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: w(8) }}>
        <span style={{ flex: 1 }}>
          <Labelled value={numText(log.oilMoney, '-')} unit="元" big />
        </span>
        <span style={{ flex: 1 }}>
          <Labelled value={log.biaohao ?? '-'} unit="汽油" />
        </span>
        <span style={{ flex: 1 }}>
          <Labelled value={`+${numText(log.oilSheng, '-')}`} unit="L" />
        </span>
        <span style={{ flex: 'none' }}>
          <Labelled value={numText(log.oilPrice, '-')} unit="元/L" />
        </span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', ...DesignSystem.text3 }}>
        <RemainLabel remain={numValue(log.remainOil)} tank={tank} />
        <span>{log.stationName ?? ''}</span>
      </div>
    </RecordRowFrame>
  );
}

/** The current car's refuels, twenty at a time. */
export default function OillogListPage() {
  const tank = useGProvider().currentCar?.volume;
  return (
    <RecordListPage
      provider={(carId, c) => new OillogListProvider(carId, c)}
      empty="暂无加油记录"
      add={(nav) => RouteFacade.goOillogCreate(nav)}
      open={(nav, log, reload) => RouteFacade.goOillogCreate(nav, { log, onSuccess: reload })}
      row={(log: OilLog, kept) => <OillogRow log={log} tank={tank} kept={kept} />}
    />
  );
}
