import type { AppNavigator } from '../../base/ui/navigator/app_navigator.ts';
import { showToast } from '../../base/ui/toast.ts';
import { RouteFacade } from '../../navigation/route_facade.ts';
import { R } from '../../config/route_names.ts';
import type { Car } from '../../model/car/car.ts';
import type { User } from '../../model/user/user.ts';
import { delay, logTiming } from '../../provider/log/timing.ts';

/** What the car selector needs of the global state. */
export interface CarState {
  user: User | undefined;
  cars: Car[];
  currentCar: Car | undefined;
  updateCurrentCar(car: Car): void;
}

export type PickDialog = (
  nav: AppNavigator,
  cars: readonly Car[],
  current: Car | undefined,
) => Promise<Car | undefined>;

/** The car selector's action: sign in if needed, then pick a car (or be sent to create one). */
export async function pickCar(nav: AppNavigator, g: CarState, dialog: PickDialog): Promise<void> {
  if (!g.user) {
    const user = await RouteFacade.login(nav);
    if (!user) {
      showToast('请选登录');
      return;
    }
  }
  await delay(logTiming.beforeCarPick);
  if (g.cars.length === 0) {
    showToast('先创建车辆信息');
    await delay(logTiming.beforeCarList);
    void nav.push(R.carIndex);
    return;
  }
  const car = await dialog(nav, g.cars, g.currentCar);
  if (car) g.updateCurrentCar(car);
}
