import { numText, numValue, realText, type JsonNumber } from '../../base/util/json.ts';
import { NumUtil } from '../../base/util/num_util.ts';
import { isEnergy, type Energy } from '../../../../shared/car_rules.ts';

/** Whether a figure is shown in units of ten thousand (万). */
export function checkWanUnit(value: JsonNumber | undefined | null): boolean {
  const v = numValue(value);
  return v !== undefined && v >= 10000;
}

/** A statistic as header text: "0.0" when absent, ÷ 10000 with two decimals from 10000, else `digits` decimals. */
export function toBigNumStr(value: JsonNumber | undefined | null, digits: number): string {
  const v = numValue(value);
  if (v === undefined) return '0.0';
  if (checkWanUnit(v)) return realText(Number((v / 10000).toFixed(2)));
  return v.toFixed(digits);
}

/** One cell of the dashboard header. */
export interface FigureCell {
  title: string;
  value: string;
  unit: string;
}

/** The car statistics the header shows (all optional). */
export interface CarFigures {
  /** The energy kind, as the car record has it; none is a fuel car. */
  energy?: string;
  oilFeeSum?: JsonNumber;
  lastYouhao?: JsonNumber;
  avgYouhao?: JsonNumber;
  totalMileage?: JsonNumber;
  tongjiMileage?: JsonNumber;
  totalOilVolume?: JsonNumber;
  costUnit?: JsonNumber;
  eleFeeSum?: JsonNumber;
  lastDianhao?: JsonNumber;
  avgDianhao?: JsonNumber;
  dianTongjiMileage?: JsonNumber;
  totalKwh?: JsonNumber;
}

const wan = (v: JsonNumber | undefined, unit: string) => (checkWanUnit(v) ? `万${unit}` : unit);

/** A figure with its unit, in 万 from 10000 on. */
const big = (title: string, v: JsonNumber | undefined, digits: number, unit: string): FigureCell => ({
  title,
  value: toBigNumStr(v, digits),
  unit: wan(v, unit),
});

/** A consumption figure: its unit never changes. */
const rate = (title: string, v: JsonNumber | undefined, unit: string): FigureCell => ({
  title,
  value: toBigNumStr(v, 1),
  unit,
});

/** What a plug-in car spent on energy: fuel and electricity together, none while neither is known. */
export function energyFee(c: Pick<CarFigures, 'oilFeeSum' | 'eleFeeSum'>): number | undefined {
  const [oil, ele] = [numValue(c.oilFeeSum), numValue(c.eleFeeSum)];
  if (oil === undefined && ele === undefined) return undefined;
  return NumUtil.d2((oil ?? 0) + (ele ?? 0));
}

/**
 * The two rows of header cells for a car (none: every figure absent), by its energy kind: a fuel
 * car's fuel figures, a battery car's electric ones, and a plug-in car's energy spend with both
 * averages, its counted distance that of its refuels, as for fuel cars.
 */
export function headerCells(car: CarFigures | undefined): FigureCell[][] {
  const c = car ?? {};
  const energy: Energy = isEnergy(c.energy) ? c.energy : 'fuel';
  const shown = big('表显里程', c.totalMileage, 0, 'KM');
  const cost: FigureCell = { title: '成本', value: numText(c.costUnit, '0.0'), unit: '元/KM' };
  const charged = big('累计充电', c.totalKwh, 1, 'kWh');
  if (energy === 'bev')
    return [
      [
        big('电费总计', c.eleFeeSum, 1, '元'),
        rate('上次电耗', c.lastDianhao, 'kWh/百公里'),
        rate('百公里电耗', c.avgDianhao, 'kWh/百公里'),
      ],
      [shown, big('统计里程', c.dianTongjiMileage, 0, 'KM'), charged, cost],
    ];
  const second = [shown, big('统计里程', c.tongjiMileage, 0, 'KM')];
  if (energy !== 'fuel')
    return [
      [
        big('能源费用', energyFee(c), 1, '元'),
        rate('百公里油耗', c.avgYouhao, 'L/百公里'),
        rate('百公里电耗', c.avgDianhao, 'kWh/百公里'),
      ],
      [...second, charged, cost],
    ];
  return [
    [
      big('油费总计', c.oilFeeSum, 1, '元'),
      rate('上次油耗', c.lastYouhao, 'L/百公里'),
      rate('百公里油耗', c.avgYouhao, 'L/百公里'),
    ],
    [...second, big('累计加油', c.totalOilVolume, 1, 'L'), cost],
  ];
}
