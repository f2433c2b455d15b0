// The adjustment dates of one year, grouped by month, with the next coming one marked.
import { readIsoDate } from '../../base/util/iso_date.ts';
import { Period } from '../../model/period/period.ts';
import { isAfterNext, markCalendar, yearList } from './period_logic.ts';
import { PeriodService } from '../../service/period_service.ts';
import { BaseNotifier } from '../mvvm/base_notifier.ts';

export class PeriodListProvider extends BaseNotifier {
  readonly years: number[];
  selectedYear: number;
  periods: Period[] = [];
  nextIndex = -1;

  constructor(private readonly now: () => Date = () => new Date()) {
    super();
    const today = now();
    this.years = yearList(today);
    this.selectedYear = today.getFullYear();
    void this.loadPeriods();
  }

  async loadPeriods(): Promise<void> {
    this.nextIndex = -1;
    this.notifyListeners();
    const res = await PeriodService.list(this.selectedYear);
    if (!res.isSuccess || this.disposed) return;
    const periods = Period.arrayFromMap(res.data);
    const marks = markCalendar(
      periods.map((p) => readIsoDate(p.datetime)),
      this.now(),
    );
    periods.forEach((p, i) => {
      if (marks.headed[i]) p.monthFlag = 1;
    });
    this.periods = periods;
    this.nextIndex = marks.nextIndex;
    this.notifyListeners();
  }

  /** A year picked in the year picker: shown at once, its dates loaded. */
  pickYear(year: number): Promise<void> {
    this.selectedYear = year;
    return this.loadPeriods();
  }
}

/** Whether a date may be opened: not when it lies after the home tab's next adjustment. */
export function canOpenPeriod(period: Period, homeNext: string | undefined): boolean {
  return !isAfterNext(readIsoDate(period.datetime), readIsoDate(homeNext));
}
