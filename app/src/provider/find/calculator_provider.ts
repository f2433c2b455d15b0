// What the calculator starts from: the grade the current car was last filled with.
import { asObject } from '../../base/util/json_read.ts';
import { OilListRes } from '../../model/oil/oil.ts';
import { OilService } from '../../service/oil_service.ts';
import { gradeOf } from '../../../../shared/refuel_rules.ts';
import { BaseNotifier } from '../mvvm/base_notifier.ts';
import { LatestLoad } from '../mvvm/latest_load.ts';

/** The grade the calculator's price starts from while nothing else is known. */
export const DEFAULT_GRADE = 92;

export class CalculatorProvider extends BaseNotifier {
  /** The grade of the car's latest refuel (by date); 92 without a car, a refuel or an answer. */
  grade = DEFAULT_GRADE;
  private readonly loads = new LatestLoad();

  /**
   * Asks for the latest refuel of the car (none: signed out or no car); the answer for the car asked
   * for last wins, and a failed request leaves the grade as it was.
   */
  async loadGrade(carId: number | undefined): Promise<void> {
    const latest = this.loads.start();
    if (carId === undefined) return this.setGrade(DEFAULT_GRADE);
    const res = await OilService.list(carId, 1, 1);
    if (!latest() || !res.isSuccess) return;
    const last = OilListRes.fromJson(asObject(res.data)).data?.[0];
    this.setGrade((last && gradeOf(last.biaohao)) ?? DEFAULT_GRADE);
  }

  private setGrade(grade: number): void {
    if (grade === this.grade) return;
    this.grade = grade;
    this.notifyListeners();
  }
}
