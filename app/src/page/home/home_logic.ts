import { numText, numValue } from '../../base/util/json.ts';
import {
  changeOf,
  gradeLabel,
  MAIN_GRADES,
  priceOf,
  type GradeValues,
  type IndexPeriod,
  type WeatherCast,
  type WeatherLive,
} from '../../model/index/index.ts';
import { StringUtil } from '../../base/util/string_util.ts';
import { energyOf, type Car } from '../../model/car/car.ts';
import { takesCharge, takesFuel } from '../../../../shared/car_rules.ts';

/** Today's prices as the price card reads them (the first of the index). */
export type CardPriceValues = GradeValues;

export type ChangeTone = 'rise' | 'fall' | 'normal';

export interface PriceCardView {
  change: string;
  tone: ChangeTone;
  /** 92#, 95#, 98#, 0#. */
  prices: string[];
}

export const PRICE_CARD_LABELS = MAIN_GRADES.map(gradeLabel);

/** The price card from the index's price list (newest first); absent or empty shows the empty form. */
export function priceCardView(prices: readonly CardPriceValues[] | undefined): PriceCardView {
  const today = prices?.[0];
  if (!today) return { change: '0.00', tone: 'normal', prices: ['-', '-', '-', '-'] };
  const change = changeOf(today, '92#');
  const v = numValue(change) ?? 0;
  const text = numText(change, '0.00');
  const tone: ChangeTone = v > 0.0001 ? 'rise' : v < -0.0001 ? 'fall' : 'normal';
  return {
    change: tone === 'rise' ? `+${text}` : text,
    tone,
    prices: MAIN_GRADES.map((g) => numText(priceOf(today, g), '-')),
  };
}

/** One forecast day as the car-wash index reads it: its weather and its wind force (not the direction). */
export type WashDay = Pick<WeatherCast, 'dayweather' | 'daypower'>;

/** A day fit for washing: clear or overcast, with a wind force not above 3 (unreadable counts as calm). */
const goodForWash = (d: WashDay): boolean =>
  StringUtil.isClearOrOvercast(d.dayweather) && StringUtil.getWindInt(d.daypower) <= 3;

const WASH_WORDS = ['不适宜', '较不适宜', '较适宜', '较适宜'];

/**
 * The car-wash word from the forecast days, today first: the first unfit day of the next four
 * decides. With fewer than four days only the days at hand are judged.
 */
export function carWashWord(days: readonly WashDay[]): string {
  const bad = days.slice(0, 4).findIndex((d) => !goodForWash(d));
  return bad < 0 ? '适宜' : WASH_WORDS[bad];
}

/** Live conditions as the weather lines read them. */
export type LiveValues = Pick<
  WeatherLive,
  'weather' | 'temperature' | 'humidity' | 'winddirection' | 'windpower'
>;

/** The two weather lines of the header; both empty without live conditions or forecast days. */
export function weatherLines(
  live: LiveValues | undefined,
  casts: readonly WashDay[] | undefined,
): [string, string] {
  if (!live || !casts || casts.length === 0) return ['', ''];
  const t = (s: string | undefined) => s ?? '';
  return [
    `${t(live.weather)} ${t(live.temperature)}°C`,
    `湿度：${t(live.humidity)}  ${t(live.winddirection)}风：${t(live.windpower)}  洗车：${carWashWord(casts)}`,
  ];
}

/** The adjustment period as the adjustment card reads it. */
export type PeriodValues = Pick<IndexPeriod, 'next' | 'before' | 'diff'>;

export interface PeriodCardView {
  before: string;
  next: string;
  days: string;
}

const NO_DATE = '--月--日';

const simpleDate = (text: string | undefined): string => {
  if (!text) return NO_DATE;
  try {
    return StringUtil.getSimpleDate(text);
  } catch {
    return NO_DATE;
  }
};

/** The adjustment card: dates as 5月16日 and the days left; an unknown part keeps its empty form. */
export function periodCardView(period: PeriodValues | undefined): PeriodCardView {
  if (!period?.next) return { before: NO_DATE, next: NO_DATE, days: '0' };
  return { before: simpleDate(period.before), next: simpleDate(period.next), days: String(period.diff ?? 0) };
}

/**
 * The "记录油耗" card's line: the current car's average with its own unit, "--" while there is none
 * (or no car): litres for a fuel car, kWh for a battery car, both, one under the other, for a plug-in.
 */
export function averageLine(car: Pick<Car, 'energy' | 'avgYouhao' | 'avgDianhao'> | undefined): string {
  const energy = energyOf(car);
  return [
    takesFuel(energy) ? `${numText(car?.avgYouhao, '--')}L/百公里` : undefined,
    takesCharge(energy) ? `${numText(car?.avgDianhao, '--')}kWh/百公里` : undefined,
  ]
    .filter((l) => l !== undefined)
    .join('\n');
}
