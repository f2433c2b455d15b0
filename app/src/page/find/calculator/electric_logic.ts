// The calculator's electric mode: kWh per 100 km, distance and price per kWh give the cost of the
// trip, and what a fuel car would have cost on it.
import { numValue } from '../../../base/util/json.ts';
import { energyOf, type Car } from '../../../model/car/car.ts';
import { fixed, present } from './calculator_logic.ts';

/** What the three fields of the electric mode hold. */
export interface ElectricInputs {
  dianhao: string;
  mileage: string;
  price: string;
}

export const emptyElectricInputs = (): ElectricInputs => ({ dianhao: '', mileage: '', price: '' });

/** The trip's electricity in yuan, and per km; "0" for what cannot be worked out (as the fuel mode). */
export function electricCost(i: ElectricInputs): { costText: string; perKmText: string } {
  const [rate, distance, price] = [present(i.dianhao), present(i.mileage), present(i.price)];
  if (rate === undefined || distance === undefined || price === undefined)
    return { costText: '0', perKmText: '0' };
  return {
    costText: fixed(((rate * distance) / 100) * price, 2),
    perKmText: fixed((rate / 100) * price, 2),
  };
}

/** The fuel car of the comparison when the user has none with an average: litres per 100 km. */
export const TYPICAL_YOUHAO = 7.0;

/** The fuel car a trip is compared with: its consumption, and the car's name when it is the user's. */
export interface FuelBaseline {
  youhao: number;
  car?: string;
}

/**
 * The user's own fuel car with an average consumption (the current car first, then the others in
 * list order); else a typical car of 7.0 L/100 km. A plug-in car's average mixes in the electric
 * kilometres, so only fuel cars count.
 */
export function fuelBaseline(
  cars: readonly Pick<Car, 'energy' | 'avgYouhao' | 'name' | 'id'>[],
  current: Pick<Car, 'id'> | undefined,
): FuelBaseline {
  const own = [...cars]
    .sort((a, b) => Number(b.id === current?.id) - Number(a.id === current?.id))
    .find((c) => energyOf(c) === 'fuel' && (numValue(c.avgYouhao) ?? 0) > 0);
  if (!own) return { youhao: TYPICAL_YOUHAO };
  return { youhao: numValue(own.avgYouhao)!, car: own.name?.trim() || '你的车' };
}

/**
 * "同样路程燃油车约需…元" at the fuel price (yuan per litre) and the baseline's consumption, with the line
 * that says what it assumes; none without a distance or a price.
 */
export function fuelComparison(
  mileage: string,
  fuelPrice: { text: string; source: string } | undefined,
  baseline: FuelBaseline,
): { text: string; basis: string } | undefined {
  const distance = present(mileage);
  const price = present(fuelPrice?.text ?? '');
  if (distance === undefined || price === undefined || !fuelPrice) return undefined;
  const youhao = fixed(baseline.youhao, 1);
  const consumption = baseline.car ? `${baseline.car}的平均油耗${youhao}L/百公里` : `百公里${youhao}升`;
  return {
    text: `同样路程燃油车约需${fixed(((baseline.youhao * distance) / 100) * price, 2)}元`,
    basis: `按${fuelPrice.source}${fuelPrice.text}元/升、${consumption}`,
  };
}
