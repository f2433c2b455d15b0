import { lightFormat } from 'date-fns';

export class DateUtil {
  /**
   * The one pattern formatter, in local time: the letters y, M, d, H, h, m, s, S and a ("yyyy-MM-dd",
   * "MM月dd日-yyyy年", "SSS" three digits of milliseconds); other characters pass through. date-fns'
   * light formatter: no locale tables in the bundle.
   */
  static formatDate(d: Date, pattern = 'yyyy-MM-dd'): string {
    return lightFormat(d, pattern);
  }
}
