// The official price a refuel starts from: today's from the home tab, or, for a refuel dated back, the
// publication in force on its day in the same province (asked once per province and day).
import { DateUtil } from '../../base/util/date_util.ts';
import { asObject } from '../../base/util/json_read.ts';
import { OilPriceInfo } from '../../model/index/index.ts';
import { IndexService } from '../../service/index_service.ts';
import {
  gradePrice,
  homeProvince,
  todaysPrice,
  type HomePrices,
  type TodaysPrice,
} from '../main/todays_price.ts';

const DAY = 'yyyy-MM-dd';

/** What `priceOn` answers while the day's publication has still to be asked for. */
export const UNKNOWN = Symbol('unknown');

export class DayPrices {
  /** Publications by province and day; a day without one (or whose request failed) holds none. */
  private readonly published = new Map<string, OilPriceInfo | undefined>();
  /** Requests under way, by the same key, so that a day is asked for once at a time. */
  private readonly asking = new Map<string, Promise<void>>();

  constructor(private readonly home: HomePrices | undefined) {}

  private key(day: Date): string | undefined {
    const province = this.home && homeProvince(this.home);
    return province && `${province} ${DateUtil.formatDate(day, DAY)}`;
  }

  /**
   * The grade's official price on `day` as far as it is known now: today's price, or the day's once
   * its publication was asked for; none where there is none.
   */
  priceOn(day: Date, grade: number, now = new Date()): TodaysPrice | undefined | typeof UNKNOWN {
    const home = this.home;
    if (!home) return undefined;
    if (DateUtil.formatDate(day, DAY) >= DateUtil.formatDate(now, DAY)) return todaysPrice(home, grade);
    const key = this.key(day);
    if (key === undefined) return undefined;
    if (!this.published.has(key)) return UNKNOWN;
    return gradePrice(this.published.get(key), grade, homeProvince(home), DateUtil.formatDate(day, 'M月d日'));
  }

  /** Asks for the publication in force on `day`; a failed request is asked again the next time. */
  load(day: Date): Promise<void> {
    const key = this.key(day);
    const province = this.home && homeProvince(this.home);
    if (key === undefined || province === undefined || this.published.has(key)) return Promise.resolve();
    const under = this.asking.get(key);
    if (under) return under;
    const asked = IndexService.pricePublish(province, DateUtil.formatDate(day, DAY)).then((res) => {
      this.asking.delete(key);
      if (res.isSuccess) this.published.set(key, OilPriceInfo.fromJson(asObject(res.data)));
      // 404: no publication that early, which asking again will not change
      else if (res.statusCode === 404) this.published.set(key, undefined);
    });
    this.asking.set(key, asked);
    return asked;
  }
}
