// The adjustment dates of one year, grouped by month, with the next coming one marked.
import { showToast } from '../../base/ui/toast.ts';
import { readIsoDate } from '../../base/util/iso_date.ts';
import { Period } from '../../model/period/period.ts';
import { isAfterNext, markCalendar, yearList } from './period_logic.ts';
import { PeriodService } from '../../service/period_service.ts';
import { BaseNotifier } from '../mvvm/base_notifier.ts';
import { LatestLoad } from '../mvvm/latest_load.ts';
import { StateStatus } from '../mvvm/m_state.ts';

export class PeriodListProvider extends BaseNotifier {
  /** The year in the title: the year of the dates shown, or of the dates being loaded in their place. */
  selectedYear: number;
  /** The dates shown, of `selectedYear` once loaded. */
  periods: Period[] = [];
  /** `loading` while the selected year's dates are on their way, `error` when no year could be loaded. */
  status: StateStatus = StateStatus.loading;
  /** What went wrong, when `status` is `error`. */
  failure = '';
  private shownYear: number | undefined;
  private shownNext = -1;
  private readonly loads = new LatestLoad();

  /**
   * `homeNext` gives the home tab's next adjustment date (absent while the home index is not loaded);
   * its year may be the next one.
   */
  constructor(
    private readonly homeNext: () => string | undefined = () => undefined,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this.selectedYear = now().getFullYear();
    void this.loadPeriods();
  }

  /** The years the picker offers, up to the year of the next adjustment. */
  get years(): number[] {
    return yearList(this.now(), readIsoDate(this.homeNext()));
  }

  /** Position of the next coming adjustment in `periods`; -1 when there is none or a load is under way. */
  get nextIndex(): number {
    return this.status === StateStatus.done ? this.shownNext : -1;
  }

  /** Whether the dates shown are those of the year in the title. */
  get showsSelectedYear(): boolean {
    return this.shownYear === this.selectedYear;
  }

  /**
   * Loads the selected year. The latest request wins. A failure keeps the year shown before with its
   * dates (and says why in a toast); with nothing shown before it leaves the failure on screen.
   */
  async loadPeriods(): Promise<void> {
    const year = this.selectedYear;
    const latest = this.loads.start();
    this.status = StateStatus.loading;
    this.notifyListeners();
    const res = await PeriodService.list(year);
    if (this.disposed || !latest()) return;
    if (!res.isSuccess) {
      if (this.shownYear === undefined) {
        this.status = StateStatus.error;
        this.failure = res.msg;
      } else {
        this.selectedYear = this.shownYear;
        this.status = StateStatus.done;
        showToast(res.msg);
      }
      this.notifyListeners();
      return;
    }
    const periods = Period.arrayFromMap(res.data);
    const marks = markCalendar(
      periods.map((p) => readIsoDate(p.datetime)),
      this.now(),
    );
    periods.forEach((p, i) => {
      if (marks.headed[i]) p.monthFlag = 1;
    });
    this.periods = periods;
    this.shownYear = year;
    this.shownNext = marks.nextIndex;
    this.status = StateStatus.done;
    this.notifyListeners();
  }

  /** A year picked in the year picker: in the title at once, its dates loaded. */
  pickYear(year: number): Promise<void> {
    this.selectedYear = year;
    return this.loadPeriods();
  }
}

/** Whether a date may be opened: not when it lies after the home tab's next adjustment. */
export function canOpenPeriod(period: Period, homeNext: string | undefined): boolean {
  return !isAfterNext(readIsoDate(period.datetime), readIsoDate(homeNext));
}
