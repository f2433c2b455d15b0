// Where the account tab's rows lead, with their sign-in and car guards. None waits for the page.
import type { AppNavigator } from '../../base/ui/navigator/app_navigator.ts';
import { storeReview } from '../../base/sdk/store_review.ts';
import { wechat, type WechatApi } from '../../base/sdk/wechat.ts';
import { Deploy } from '../../config/deploy.ts';
import { RouteFacade } from '../../navigation/route_facade.ts';
import { R } from '../../config/route_names.ts';
import type { GProvider } from '../../provider/global/g_provider.ts';
import { energyOf } from '../../model/car/car.ts';
import { takesCharge } from '../../../../shared/car_rules.ts';

const open = (nav: AppNavigator, route: string) => void nav.push(route);

export const AccountEntries = {
  /** The tab registers the app with WeChat when it is made, as the sign-in page does. */
  async registerWechat(sdk: WechatApi = wechat()): Promise<boolean> {
    try {
      return await sdk.register(Deploy.wechatAppId, Deploy.universalLink);
    } catch {
      return false;
    }
  },

  /** The avatar row: sign-in when nobody is signed in, else the user info page. */
  head(nav: AppNavigator, g: GProvider): void {
    open(nav, g.user ? R.userInfo : R.userLogin);
  },

  settings(nav: AppNavigator): void {
    open(nav, R.settingIndex);
  },

  carIndex(nav: AppNavigator): Promise<void> {
    return RouteFacade.openGuarded(nav, R.carIndex);
  },

  oillogList(nav: AppNavigator): Promise<void> {
    return RouteFacade.openGuarded(nav, R.oillogList);
  },

  chargelogList(nav: AppNavigator): Promise<void> {
    return RouteFacade.openGuarded(nav, R.chargelogList);
  },

  /** The charge list is offered while the user has a car that charges. */
  hasCharging(g: GProvider): boolean {
    return g.cars.some((car) => takesCharge(energyOf(car)));
  },

  feelogList(nav: AppNavigator): Promise<void> {
    return RouteFacade.openGuarded(nav, R.feelogList);
  },

  rate(): Promise<boolean> {
    return storeReview().openStoreListing();
  },

  aboutUs(nav: AppNavigator): void {
    open(nav, R.aboutUs);
  },
};
