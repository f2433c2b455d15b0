/*
 * Turns a millisecond timestamp into a short phrase relative to a reference time, in the wording
 * of a chosen locale. The sign of the difference picks the suffix and a starting day format.
 * Calendar tests then come first, yesterday and after it a different year, and either may return
 * at once. Otherwise the elapsed time falls through ever larger units, and from 24 hours on the
 * day count decides between a relative phrase and a date. No state is kept between calls.
 */
import { CDateUtil } from './cdate_util.ts';
import { DateUtil } from './date_util.ts';

/**
 * How a distance of days is written: Simple as a relative count, Common as a date, Full as a date
 * with hours and minutes.
 */
export enum DayFormat {
  Simple = 0,
  Common = 1,
  Full = 2,
}

/** The words of one language for relative times. */
export interface TimelineInfo {
  suffixAgo(): string;
  suffixAfter(): string;
  maxJustNowSecond(): number;
  lessThanOneMinute(): string;
  /**
   * An empty text switches the yesterday wording off, and one day then reads as oneDay.
   */
  customYesterday(): string;
  readonly relativeOneDay: boolean;
  readonly relativeTwoDays: boolean;
  oneMinute(n: number): string;
  minutes(n: number): string;
  anHour(n: number): string;
  hours(n: number): string;
  oneDay(n: number): string;
  days(n: number): string;
}

class ZhInfoBase implements TimelineInfo {
  constructor(readonly relativeTwoDays: boolean) {}
  readonly relativeOneDay = true;
  suffixAgo = () => '前';
  suffixAfter = () => '后';
  maxJustNowSecond = () => 30;
  lessThanOneMinute = () => '刚刚';
  customYesterday = () => '昨天';
  oneMinute = () => '1分钟';
  minutes = (n: number) => `${n}分钟`;
  anHour = () => '1小时';
  hours = (n: number) => `${n}小时`;
  oneDay = () => '1天';
  days = (n: number) => `${n}天`;
}

class EnInfoBase implements TimelineInfo {
  constructor(readonly relativeTwoDays: boolean) {}
  readonly relativeOneDay = true;
  suffixAgo = () => ' ago';
  suffixAfter = () => ' after';
  maxJustNowSecond = () => 30;
  lessThanOneMinute = () => 'just now';
  customYesterday = () => 'Yesterday';
  oneMinute = () => 'a minute';
  minutes = (n: number) => `${n} minutes`;
  anHour = () => 'an hour';
  hours = (n: number) => `${n} hours`;
  oneDay = () => 'a day';
  days = (n: number) => `${n} days`;
}

/** The word sets; the plain sets keep "2天前", the normal sets show the date two days back. */
export const ZhInfo: TimelineInfo = new ZhInfoBase(true);
export const ZhNormalInfo: TimelineInfo = new ZhInfoBase(false);
export const EnInfo: TimelineInfo = new EnInfoBase(true);
export const EnNormalInfo: TimelineInfo = new EnInfoBase(false);

const timelineInfoMap: Readonly<Record<string, TimelineInfo>> = {
  zh: ZhInfo,
  en: EnInfo,
  zh_normal: ZhNormalInfo,
  en_normal: EnNormalInfo,
};

/**
 * Math.round alone takes -2.5 to -2; rounding the absolute value and restoring the sign gives -3.
 */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** Relative times for comment lists: 刚刚, 5分钟前, 昨天, 06-05. */
export class TimelineUtil {
  /** Relative text of `ms` seen from `now` (the device clock by default). */
  static format(ms: number, now: number = Date.now(), locale = 'zh'): string {
    // An unknown locale falls back to English, although an omitted one means Chinese.
    const info = timelineInfoMap[locale] ?? EnInfo;
    let elapsed = now - ms;
    let suffix: string;
    let dayFormat: DayFormat;
    if (elapsed < 0) {
      suffix = info.suffixAfter();
      // A word set without a future suffix shows every future time as its just-now text.
      if (suffix === '') return info.lessThanOneMinute();
      elapsed = -elapsed;
      dayFormat = DayFormat.Simple;
    } else {
      suffix = info.suffixAgo();
      dayFormat = DayFormat.Common;
    }

    // Tested before the year, so a time that counts as yesterday keeps that word even across New
    // Year.
    if (info.customYesterday() !== '' && CDateUtil.isYesterdayByMs(ms, now)) {
      return TimelineUtil.getYesterday(ms, info, dayFormat);
    }
    // Future times carry Simple, for which getYear returns an empty text, so 400 days ahead goes
    // on to read "400天后".
    if (!CDateUtil.yearIsEqualByMs(ms, now)) {
      const text = TimelineUtil.getYear(ms, dayFormat);
      if (text !== '') return text;
    }

    const seconds = elapsed / 1000;
    const minutes = seconds / 60;
    const hours = minutes / 60;
    const days = hours / 24;
    let phrase: string;
    // From 90 seconds on, rounding gives at least 2 minutes, so the singular covers everything
    // below. Only past times get the just-now text: 10 seconds ahead reads "1分钟后".
    if (seconds < 90) {
      phrase = info.oneMinute(1);
      if (
        suffix !== info.suffixAfter() &&
        info.lessThanOneMinute() !== '' &&
        seconds < info.maxJustNowSecond()
      ) {
        phrase = info.lessThanOneMinute();
        suffix = '';
      }
    } else if (minutes < 60) {
      phrase = info.minutes(roundHalfAway(minutes));
    } else if (minutes < 90) {
      phrase = info.anHour(1);
    } else if (hours < 24) {
      phrase = info.hours(roundHalfAway(hours));
    } else {
      const d = roundHalfAway(days);
      if (d === 1 && info.relativeOneDay) dayFormat = DayFormat.Simple;
      // With relativeTwoDays false the format stays Common, and a past time two days back shows as
      // MM-dd.
      if (d === 2 && info.relativeTwoDays) dayFormat = DayFormat.Simple;
      phrase = TimelineUtil.formatDays(ms, d, info, dayFormat);
      // A date stands alone: "06-05", not "06-05前".
      if (dayFormat !== DayFormat.Simple) suffix = '';
    }
    return phrase + suffix;
  }

  static formatByDateTime(d: Date, now: number = Date.now()): string {
    return TimelineUtil.format(d.getTime(), now);
  }

  private static getYesterday(ms: number, info: TimelineInfo, dayFormat: DayFormat): string {
    return (
      info.customYesterday() +
      (dayFormat === DayFormat.Full ? ` ${DateUtil.formatDate(new Date(ms), 'HH:mm')}` : '')
    );
  }

  private static getYear(ms: number, dayFormat: DayFormat): string {
    if (dayFormat === DayFormat.Simple) return '';
    return DateUtil.formatDate(
      new Date(ms),
      dayFormat === DayFormat.Common ? 'yyyy-MM-dd' : 'yyyy-MM-dd HH:mm',
    );
  }

  private static formatDays(ms: number, d: number, info: TimelineInfo, dayFormat: DayFormat): string {
    if (dayFormat === DayFormat.Full) return DateUtil.formatDate(new Date(ms), 'MM-dd HH:mm');
    if (dayFormat === DayFormat.Common) return DateUtil.formatDate(new Date(ms), 'MM-dd');
    if (d === 1) {
      if (info.customYesterday() === '') return info.oneDay(1);
      // A past time can round to one day without being yesterday: at 00:30, 23:00 two dates back
      // is 25.5 hours ago, so d is 1 and the text becomes "2天前".
      d = 2;
    }
    return info.days(d);
  }
}
