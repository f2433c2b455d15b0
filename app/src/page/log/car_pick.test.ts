/*
 * Tests pickCar on a real AppNavigator with blank pages: signed out, signed in without cars, and
 * signed in with cars. Each test passes its own dialog function, so the choice is made in code,
 * and then checks the toast, the route on top or the calls to updateCurrentCar. The toast list is
 * shared by the tests, which is why only its last entry is read.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../base/ui/navigator/app_navigator.ts';
import { Toast } from '../../base/ui/toast.ts';
import { R } from '../../config/route_names.ts';
import { Car } from '../../model/car/car.ts';
import { User } from '../../model/user/user.ts';
import { setAppModels, type AppModels } from '../../provider/app_models.ts';
import { pickCar, type CarState } from './car_pick.ts';
import { logTiming } from '../../provider/log/timing.ts';

const toasts: string[] = [];
const page = () => null;
const cars = [new Car({ id: 1, name: 'A' }), new Car({ id: 2, name: 'B' })];

function setup(state: Partial<CarState>) {
  const picked: Car[] = [];
  const g: CarState = {
    user: undefined,
    cars: [],
    currentCar: undefined,
    updateCurrentCar: (c) => picked.push(c),
    ...state,
  };
  // pickCar gets g as an argument; the same object is registered here for code that looks up the
  // app models instead.
  setAppModels({ g } as unknown as AppModels);
  const nav = new AppNavigator(
    {
      main: { page, transition: 'none' },
      [R.userLogin]: { page, transition: 'bottom' },
      [R.carIndex]: { page, transition: 'side' },
    },
    { transitionMs: 0 },
  );
  void nav.push('main');
  return { g, nav, picked };
}

beforeAll(() => {
  Toast.setSink((m) => toasts.push(m));
  for (const k of Object.keys(logTiming) as (keyof typeof logTiming)[]) logTiming[k] = 1;
});

describe('car selector', () => {
  it('signed out: opens sign-in first; backing out says so and picks nothing', async () => {
    const { g, nav, picked } = setup({ cars });
    let asked = false;
    const done = pickCar(nav, g, async () => {
      asked = true;
      return cars[0];
    });
    // pickCar runs synchronously up to its first wait, so the sign-in route is already on top
    // here.
    expect(nav.current?.name).toBe(R.userLogin);
    nav.back();
    await done;
    expect([toasts.at(-1), asked, picked.length]).toEqual(['请选登录', false, 0]);
  });

  it('without cars: says to create one, then opens the car list', async () => {
    const { g, nav } = setup({ user: { id: 1 } as User });
    await pickCar(nav, g, async () => undefined);
    expect(toasts.at(-1)).toBe('先创建车辆信息');
    expect(nav.current?.name).toBe(R.carIndex);
  });

  it('with cars: the picked car becomes current, also when it already is', async () => {
    const { g, nav, picked } = setup({ user: { id: 1 } as User, cars, currentCar: cars[1] });
    let marked: Car | undefined;
    await pickCar(nav, g, async (_n, _list, current) => {
      marked = current;
      return cars[1];
    });
    // A dialog closed without a choice adds nothing: picked still holds just the 2 from the first
    // call.
    await pickCar(nav, g, async () => undefined);
    expect([marked?.id, picked.map((c) => c.id)]).toEqual([2, [2]]);
  });
});
