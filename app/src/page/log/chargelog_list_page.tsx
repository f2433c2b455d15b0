/*
 * Shows a car's charges as a list on the shared record list page, and draws the row for one
 * charge. The page supplies callbacks: how to make the provider from a car id, how to add or open
 * a record, and how to turn a log into a row. The row puts money, energy and price above the
 * battery levels, place and station. A missing figure shows as "-", a missing place or station as
 * empty text.
 */
import { RecordListPage } from './record_list_page.tsx';
import { DesignSystem } from '../../base/ui/design_system.ts';
import { color } from '../../base/ui/palette.ts';
import { w } from '../../base/ui/units.ts';
import { numText, numValue, type JsonNumber } from '../../base/util/json.ts';
import { RouteFacade } from '../../navigation/route_facade.ts';
import type { ChargeLog } from '../../model/charge/charge.ts';
import { ChargelogListProvider } from '../../provider/log/chargelog_list_provider.ts';
import { PLACES } from '../../../../shared/charge_rules.ts';
import { Labelled, RecordRowFrame } from './oillog_list_page.tsx';
import type { OutboxRow } from '../../base/store/local_db.ts';

/** A level as the list shows it: 80 as "80%", 33.5 as "33.5%", "-%" when not known. */
const levelText = (soc: JsonNumber | undefined) => `${numValue(soc) ?? '-'}%`;

/** The levels a charge took the battery from and to: "20%→80%". */
export const levelsText = (log: Pick<ChargeLog, 'socBefore' | 'socAfter'>): string =>
  `${levelText(log.socBefore)}→${levelText(log.socAfter)}`;

/** One charge row; one kept on the device says so beside its date. */
export function ChargelogRow({ log, kept }: { log: ChargeLog; kept?: OutboxRow }) {
  // A log without a place looks up index -1, and a lookup that finds nothing prints an empty
  // string. The levels keep their arrow when one is unknown: 20 before and none after reads
  // "20%→-%".
  return (
    <RecordRowFrame log={log} kept={kept}>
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
    </RecordRowFrame>
  );
}

/** The current car's charges, twenty at a time. */
export default function ChargelogListPage() {
  // The form opened from a row receives the list's `reload` as its `onSuccess`; the add form is
  // opened with the navigator alone.
  return (
    <RecordListPage
      provider={(carId, c) => new ChargelogListProvider(carId, c)}
      empty="暂无充电记录"
      add={(nav) => RouteFacade.goChargelogCreate(nav)}
      open={(nav, log, reload) => RouteFacade.goChargelogCreate(nav, { log, onSuccess: reload })}
      row={(log: ChargeLog, kept) => <ChargelogRow log={log} kept={kept} />}
    />
  );
}
