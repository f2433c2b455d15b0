// The route table: every named page with its transition. Only the application root imports it; pages
// take their argument records from route_args.ts and the names from route_names.ts.
import { lazy } from 'react';
import { Bottom2TopRouter, type RouteTable } from '../base/ui/navigator/app_navigator.ts';
import { R } from '../config/route_names.ts';
import { RootPage } from '../page/main/root_page.tsx';
import { SplashPage } from '../page/welcome/splash_page.tsx';

/**
 * Keys are the route names and must match `routeNames` exactly, which route.test.tsx checks, so a
 * new name needs its entry here too. The splash and root pages are imported statically and can
 * render at once. The others go through `lazy`, which loads a module the first time its page
 * renders, needs that module to default-export the component, and suspends until it arrives. The
 * `lazy` calls run once, when this module loads; calling them during a render would create a new
 * component type each time and lose the page's state. Only the sign-in page rises from the bottom.
 */
export const routes: RouteTable = {
  // The first screen is part of the entry chunk.
  [R.splash]: { page: SplashPage, transition: 'side' },
  [R.main]: { page: RootPage, transition: 'side' },
  [R.userLogin]: { page: lazy(() => import('../page/account/login_page.tsx')), transition: Bottom2TopRouter },
  [R.userInfo]: { page: lazy(() => import('../page/account/user_info_page.tsx')), transition: 'side' },
  [R.settingIndex]: {
    page: lazy(() => import('../page/account/setting_index_page.tsx')),
    transition: 'side',
  },
  [R.settingTheme]: { page: lazy(() => import('../page/account/theme_page.tsx')), transition: 'side' },
  [R.settingData]: { page: lazy(() => import('../page/account/setting_data_page.tsx')), transition: 'side' },
  [R.carIndex]: { page: lazy(() => import('../page/log/my_cars_page.tsx')), transition: 'side' },
  [R.carCreate]: { page: lazy(() => import('../page/log/car_create_page.tsx')), transition: 'side' },
  [R.logHelp]: { page: lazy(() => import('../page/log/log_help_page.tsx')), transition: 'side' },
  [R.feelogList]: { page: lazy(() => import('../page/log/feelog_list_page.tsx')), transition: 'side' },
  [R.feelogCreate]: { page: lazy(() => import('../page/log/feelog_create_page.tsx')), transition: 'side' },
  [R.oillogList]: { page: lazy(() => import('../page/log/oillog_list_page.tsx')), transition: 'side' },
  [R.oillogCreate]: { page: lazy(() => import('../page/log/oillog_create_page.tsx')), transition: 'side' },
  [R.chargelogList]: { page: lazy(() => import('../page/log/chargelog_list_page.tsx')), transition: 'side' },
  [R.chargelogCreate]: {
    page: lazy(() => import('../page/log/chargelog_create_page.tsx')),
    transition: 'side',
  },
  [R.reminderList]: {
    page: lazy(() => import('../page/reminder/reminder_list_page.tsx')),
    transition: 'side',
  },
  [R.reminderCreate]: {
    page: lazy(() => import('../page/reminder/reminder_create_page.tsx')),
    transition: 'side',
  },
  [R.stationPicker]: {
    page: lazy(() => import('../page/find/station/station_picker_page.tsx')),
    transition: 'side',
  },
  [R.globalPrice]: {
    page: lazy(() => import('../page/find/global/global_info_page.tsx')),
    transition: 'side',
  },
  [R.commentCreate]: {
    page: lazy(() => import('../page/find/comment/comment_create_page.tsx')),
    transition: 'side',
  },
  [R.provincePick]: { page: lazy(() => import('../page/home/province_pick_page.tsx')), transition: 'side' },
  [R.priceInfo]: { page: lazy(() => import('../page/home/price_info_page.tsx')), transition: 'side' },
  [R.priceHistory]: { page: lazy(() => import('../page/home/price_history_page.tsx')), transition: 'side' },
  [R.periodList]: {
    page: lazy(() => import('../page/find/period/period_list_page.tsx')),
    transition: 'side',
  },
  [R.periodInfo]: {
    page: lazy(() => import('../page/find/period/period_info_page.tsx')),
    transition: 'side',
  },
  [R.calculator]: {
    page: lazy(() => import('../page/find/calculator/calculator_page.tsx')),
    transition: 'side',
  },
  [R.stationList]: {
    page: lazy(() => import('../page/find/station/station_list_page.tsx')),
    transition: 'side',
  },
  [R.chargerList]: {
    page: lazy(() => import('../page/find/charger/charger_list_page.tsx')),
    transition: 'side',
  },
  [R.chargerPicker]: {
    page: lazy(() => import('../page/find/charger/charger_picker_page.tsx')),
    transition: 'side',
  },
  [R.parkList]: { page: lazy(() => import('../page/find/park/park_list_page.tsx')), transition: 'side' },
  [R.postIndex]: { page: lazy(() => import('../page/find/post/post_index_page.tsx')), transition: 'side' },
  [R.postInfo]: { page: lazy(() => import('../page/find/post/post_info_page.tsx')), transition: 'side' },
  [R.aboutUs]: { page: lazy(() => import('../page/account/about_us_page.tsx')), transition: 'side' },
  [R.feedback]: { page: lazy(() => import('../page/account/feedback_page.tsx')), transition: 'side' },
};
