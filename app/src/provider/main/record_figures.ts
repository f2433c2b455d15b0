import { numText, numValue, realText, type JsonNumber } from '../../base/util/json.ts';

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
  oilFeeSum?: JsonNumber;
  lastYouhao?: JsonNumber;
  avgYouhao?: JsonNumber;
  totalMileage?: JsonNumber;
  tongjiMileage?: JsonNumber;
  totalOilVolume?: JsonNumber;
  costUnit?: JsonNumber;
}

const wan = (v: JsonNumber | undefined, unit: string) => (checkWanUnit(v) ? `万${unit}` : unit);

/** The two rows of header cells for a car (none: every figure absent). */
export function headerCells(car: CarFigures | undefined): FigureCell[][] {
  const c = car ?? {};
  return [
    [
      { title: '油费总计', value: toBigNumStr(c.oilFeeSum, 1), unit: wan(c.oilFeeSum, '元') },
      { title: '上次油耗', value: toBigNumStr(c.lastYouhao, 1), unit: 'L/百公里' },
      { title: '百公里油耗', value: toBigNumStr(c.avgYouhao, 1), unit: 'L/百公里' },
    ],
    [
      { title: '表显里程', value: toBigNumStr(c.totalMileage, 0), unit: wan(c.totalMileage, 'KM') },
      { title: '统计里程', value: toBigNumStr(c.tongjiMileage, 0), unit: wan(c.tongjiMileage, 'KM') },
      { title: '累计加油', value: toBigNumStr(c.totalOilVolume, 1), unit: wan(c.totalOilVolume, 'L') },
      { title: '成本', value: numText(c.costUnit, '0.0'), unit: '元/KM' },
    ],
  ];
}
