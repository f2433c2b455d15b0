// The common journeys with their sign-in and car guards. Each operation takes the navigator of the
// calling page (useNav()) and reads the signed-in user and the current car at the moment of the call.
import { createElement } from 'react';
import { LoadUtil } from '../base/ui/load_util.tsx';
import type { AppNavigator } from '../base/ui/navigator/app_navigator.ts';
import { showToast } from '../base/ui/toast.ts';
import { WebViewPage } from '../base/ui/web_view_page.tsx';
import { Car, energyOf } from '../model/car/car.ts';
import { takesCharge, takesFuel, type Energy } from '../../../shared/car_rules.ts';
import type { Feelog } from '../model/feelog/feelog.ts';
import { Province } from '../model/index/index.ts';
import type { OilLog } from '../model/oil/oil.ts';
import type { Post } from '../model/post/post.ts';
import { User, type UserSimple } from '../model/user/user.ts';
import { appModels } from '../provider/app_models.ts';
import { CarService } from '../service/car_service.ts';
import { asObject } from '../base/util/json_read.ts';
import { Deploy } from '../config/deploy.ts';
import type { ChargeLog } from '../model/charge/charge.ts';
import {
  ChargelogCreateArguments,
  CommentCreateArguments,
  FeelogArguments,
  OillogCreateArguments,
} from './route_args.ts';
import { RouteName, routeGuards } from '../config/route_names.ts';

/** Pause between the "no car" toast and opening the car list. */
export const CAR_GUARD_DELAY_MS = 500;

async function carOf(carId: number | undefined): Promise<Car | undefined> {
  LoadUtil.show();
  const res = await CarService.get(carId ?? 0);
  LoadUtil.hide();
  // without signal, the car as the device kept it
  const kept = appModels().g.cars.find((c) => c.id === carId);
  if (!res.isSuccess && kept && res.gotNoAnswer) return kept;
  if (!res.isSuccess) {
    res.doError();
    return undefined;
  }
  return Car.fromJson(asObject(res.data));
}

/** What a kind of record needs of its car, and what is said of a car without it (the server's words). */
interface CarTakes {
  takes: (energy: Energy) => boolean;
  refusal: string;
}
const TAKES_FUEL: CarTakes = { takes: takesFuel, refusal: '纯电动车辆不能添加加油记录' };
const TAKES_CHARGE: CarTakes = { takes: takesCharge, refusal: '燃油车辆不能添加充电记录' };

/**
 * Opens an editor with the current car (new record) or the record's own car (editing). A new record
 * of a kind the current car does not take is refused before anything is typed.
 */
async function openEditor<L extends { carId?: number }>(
  nav: AppNavigator,
  route: string,
  makeArgs: (car: Car, log?: L) => unknown,
  log: L | undefined,
  onSuccess: (() => unknown) | undefined,
  needs?: CarTakes,
): Promise<void> {
  let result: unknown;
  if (log === undefined) {
    await RouteFacade.checkCar(nav, async (car) => {
      if (needs && !needs.takes(energyOf(car))) return showToast(needs.refusal);
      result = await nav.push(route, makeArgs(car));
    });
  } else {
    const car = await carOf(log.carId);
    if (!car) return;
    result = await nav.push(route, makeArgs(car, log));
  }
  if (typeof result === 'boolean') await onSuccess?.();
}

export const RouteFacade = {
  /** The signed-in user, after the sign-in page when nobody is signed in; nothing if none results. */
  async login(nav: AppNavigator): Promise<User | undefined> {
    const g = appModels().g;
    if (g.user) return g.user;
    const result = await nav.push(RouteName.userLogin);
    return result instanceof User ? result : undefined;
  },

  async checkLogin(nav: AppNavigator, then: (user: User) => unknown): Promise<void> {
    const user = await RouteFacade.login(nav);
    if (user) await then(user);
    else showToast('请选登录');
  },

  /** With a current car calls `then`; otherwise tells so and opens the car list a moment later. */
  async checkCar(nav: AppNavigator, then: (car: Car) => unknown): Promise<void> {
    const car = appModels().g.currentCar;
    if (car) {
      await then(car);
      return;
    }
    showToast('先创建车辆信息');
    setTimeout(() => void nav.push(RouteName.carIndex), CAR_GUARD_DELAY_MS);
  },

  /** Opens a page named by the start address through its guards, once the start's sign-in has answered. */
  async openStart(nav: AppNavigator, name: RouteName, args?: unknown): Promise<void> {
    if (routeGuards[name]) await appModels().g.started;
    await RouteFacade.openGuarded(nav, name, args);
  },

  /**
   * Opens a page through the guards of its route, without waiting for it: the sign-in page first when
   * nobody is signed in, then the car list (after a toast) when there is no car.
   */
  async openGuarded(nav: AppNavigator, name: RouteName, args?: unknown): Promise<void> {
    const guard = routeGuards[name];
    if (!guard) {
      void nav.push(name, args);
      return;
    }
    const g = appModels().g;
    const wasSignedIn = g.user !== undefined;
    await RouteFacade.checkLogin(nav, async () => {
      if (guard === 'login') return void nav.push(name, args);
      // a user who signed in on the way has no cars loaded yet
      if (!wasSignedIn) await g.loadCars();
      await RouteFacade.checkCar(nav, () => void nav.push(name, args));
    });
  },

  goOillogCreate(
    nav: AppNavigator,
    options: { log?: OilLog; onSuccess?: () => unknown } = {},
  ): Promise<void> {
    return openEditor(
      nav,
      RouteName.oillogCreate,
      (car, log) => new OillogCreateArguments(car, log),
      options.log,
      options.onSuccess,
      TAKES_FUEL,
    );
  },

  goChargelogCreate(
    nav: AppNavigator,
    options: { log?: ChargeLog; onSuccess?: () => unknown } = {},
  ): Promise<void> {
    return openEditor(
      nav,
      RouteName.chargelogCreate,
      (car, log) => new ChargelogCreateArguments(car, log),
      options.log,
      options.onSuccess,
      TAKES_CHARGE,
    );
  },

  goFeelogCreate(
    nav: AppNavigator,
    options: { log?: Feelog; onSuccess?: () => unknown } = {},
  ): Promise<void> {
    return openEditor(
      nav,
      RouteName.feelogCreate,
      (car, log) => new FeelogArguments(car, log),
      options.log,
      options.onSuccess,
    );
  },

  /** Yes only when the comment page closed with true; no when nobody is signed in. */
  async goCommentCreate(
    nav: AppNavigator,
    targetId: number,
    replyTo?: UserSimple,
    options: { type?: number } = {},
  ): Promise<boolean> {
    const user = await RouteFacade.login(nav);
    if (!user) return false;
    const args = new CommentCreateArguments(options.type ?? 0, user.id, targetId, replyTo);
    return (await nav.push(RouteName.commentCreate, args)) === true;
  },

  goPostInfo(nav: AppNavigator, post: Post): void {
    void nav.push(RouteName.postInfo, post);
  },

  async provincePick(nav: AppNavigator): Promise<Province | undefined> {
    const result = await nav.push(RouteName.provincePick);
    return result instanceof Province ? result : undefined;
  },

  goServiceAgreement(nav: AppNavigator): Promise<unknown> {
    return openWebPage(nav, '服务协议', `${Deploy.agreementBase}/common/privacy/1`);
  },

  goPrivacyAgreement(nav: AppNavigator): Promise<unknown> {
    return openWebPage(nav, '隐私政策', `${Deploy.agreementBase}/common/privacy/2`);
  },
};

function openWebPage(nav: AppNavigator, title: string, url: string): Promise<unknown> {
  return nav.pushPage(() => createElement(WebViewPage, { title, url }));
}
