import { format } from 'date-fns';

export class DateUtil {
  /** Standard pattern formatting ("yyyy-MM-dd", "MM月dd日-yyyy年"); letters other than pattern letters pass through. */
  static formatDate(d: Date, pattern = 'yyyy-MM-dd'): string {
    return format(d, pattern);
  }
}
