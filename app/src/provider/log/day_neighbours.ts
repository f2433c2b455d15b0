import type { ApiResponse } from '../../base/http/api_response.ts';
import { DateUtil } from '../../base/util/date_util.ts';
import { asObject } from '../../base/util/json_read.ts';
import { OdometerNeighbours } from '../../model/car/car.ts';
import { LatestLoad } from '../mvvm/latest_load.ts';

/**
 * The readings a form's mileage must fit between on its picked day, over the car's refuels and
 * charges alike (one odometer per car), as the backend answers them.
 */
export class DayNeighbours {
  /** The highest reading dated before the picked day (the hint "上次里程"), 0 when none is known. */
  lastMil = 0;
  /** The lowest reading dated after the picked day; none when no record is. */
  nextMil: number | undefined;
  /** The latest request; a save waits for it. */
  asked: Promise<void> = Promise.resolve();
  private readonly loads = new LatestLoad();

  /** `ask` requests the neighbours of a day (yyyy-MM-dd); `answered` runs after each answer. */
  constructor(
    private readonly ask: (day: string) => Promise<ApiResponse>,
    private readonly answered: () => void,
  ) {}

  /** Asks for the neighbours of the day of `date`; the answer for the day asked last wins, a failure keeps what was known. */
  load(date: Date): Promise<void> {
    this.asked = this.run(DateUtil.formatDate(date, 'yyyy-MM-dd'));
    return this.asked;
  }

  private async run(day: string): Promise<void> {
    const latest = this.loads.start();
    const res = await this.ask(day);
    if (!latest()) return;
    if (res.isSuccess) {
      const n = OdometerNeighbours.fromJson(asObject(res.data));
      this.lastMil = n.before?.currentMil ?? 0;
      this.nextMil = n.after?.currentMil;
    }
    this.answered();
  }
}
