/*
 * Lists the user's cars as tappable rows, merging the stored ones from the global provider with
 * those whose saves are still on the device. Kept outbox rows are narrowed to cars, turned into
 * car items and merged with the stored list. Each merged row therefore carries a car and, where
 * there is one, its kept save. That optional save then decides the row's key, its mark and where a
 * tap leads.
 */
import { Fragment } from 'react';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { DesignSystem } from '../../base/ui/design_system.ts';
import { useNav } from '../../base/ui/navigator/navigator_view.tsx';
import { color } from '../../base/ui/palette.ts';
import { SimplePage } from '../../base/ui/simple_page.tsx';
import { h, w } from '../../base/ui/units.ts';
import { numText, numValue } from '../../base/util/json.ts';
import { R } from '../../config/route_names.ts';
import { useWatch } from '../../provider/mvvm/use_notifier.ts';
import { useGProvider } from './log_models.ts';
import { KeptMark, openKept, useKeptRows } from './kept_views.tsx';
import { rowTarget } from '../../base/outbox/kept_writes.ts';
import type { OutboxRow } from '../../base/store/local_db.ts';
import { energyOf, type Car } from '../../model/car/car.ts';
import { keptCar } from '../../provider/log/kept_records.ts';
import { withKept } from '../../provider/log/paged_log_provider.ts';
import { takesCharge, takesFuel } from '../../../../shared/car_rules.ts';

/** "油箱容量：50L", "电池容量：75kWh", or both, by what the car's kind has. */
function capacityLine(car: Car): string {
  const energy = energyOf(car);
  // A part the car's kind does not take becomes an empty string, which filter(Boolean) drops, so
  // the two spaces appear only between two real parts. A car taking both, with volume 50 and
  // battery 75, gives "油箱容量：50L  电池容量：75kWh"; one taking neither gives an empty line. The "??"
  // replaces only null or undefined, so a battery of 0 is not turned into "-".
  return [
    takesFuel(energy) ? `油箱容量：${numText(car.volume, '-')}L` : '',
    takesCharge(energy) ? `电池容量：${numValue(car.battery) ?? '-'}kWh` : '',
  ]
    .filter(Boolean)
    .join('  ');
}

/**
 * The user's cars, those kept on the device among them (a new one takes refuels once the server has
 * it, since its id is the server's); a row opens the car page, a kept one its kept save.
 */
export default function MyCarsPage() {
  const nav = useNav();
  const g = useWatch(useGProvider());
  // Kept saves can also target other records, such as refuels, which must not be listed as cars.
  const keptCars = useKeptRows().filter((r) => rowTarget(r).kind === 'car');
  // a kept new car (dated '') comes after every stored one (dated 'stored')
  const rows = withKept(
    g.cars,
    keptCars.map((row) => ({ row, item: keptCar(row), id: rowTarget(row).id, date: '' })),
    () => 'stored',
    (c) => c.id,
  );
  // Adding and editing share one route: the car passed as argument is what sets an edit apart from
  // the "添加" button, which passes none. A kept row goes through its outbox row instead, because
  // its car was only built from that save.
  const open = (car: Car, kept?: OutboxRow) => (kept ? openKept(nav, kept) : void nav.push(R.carCreate, car));
  // The "kept-" prefix stops a save's seq from clashing with a car's id: seq 7 gives the key
  // "kept-7", while stored car 7 has the key 7. The index serves only a stored car without an id.
  return (
    <SimplePage
      title="我的车辆"
      actions={[CommonViews.buildHeadRightButton('添加', () => nav.push(R.carCreate))]}
    >
      {rows.length === 0 ? (
        CommonViews.emptyView('暂无车辆信息，快去添加车辆吧')
      ) : (
        <div style={{ background: color('card'), marginTop: h(8) }}>
          {rows.map(({ item: car, kept }, i) => (
            <Fragment key={kept ? `kept-${kept.seq}` : (car.id ?? i)}>
              {i > 0 ? CommonViews.divider() : null}
              <button
                type="button"
                className="tap"
                onClick={() => void open(car, kept)}
                style={{
                  display: 'block',
                  width: '100%',
                  textAlign: 'left',
                  background: 'none',
                  border: 'none',
                  padding: `${h(14)} ${w(16)}`,
                }}
              >
                <div style={{ ...DesignSystem.head5, marginBottom: h(8) }}>
                  {car.name ?? ''} {kept ? <KeptMark row={kept} /> : null}
                </div>
                <div
                  style={{
                    display: 'flex',
                    flexWrap: 'wrap',
                    justifyContent: 'space-between',
                    gap: `${h(4)} ${w(12)}`,
                    ...DesignSystem.text3,
                  }}
                >
                  <span>{capacityLine(car)}</span>
                  <span>行驶里程：{numText(car.totalMileage, '0')}KM</span>
                </div>
              </button>
            </Fragment>
          ))}
        </div>
      )}
    </SimplePage>
  );
}
