// The route table: every named page with its transition, and the argument records routes carry.
// A page reads its argument with useRouteArgs<…>(). Pages still to be built open a plain page frame
// with their title; each entry is one line, replaced by `page: lazy(() => import('…'))` when it lands
// (pages are default exports).
import { createElement, lazy, type ComponentType } from 'react';
import type { Car } from '../model/car/car.ts';
import type { Feelog } from '../model/feelog/feelog.ts';
import type { OilLog } from '../model/oil/oil.ts';
import type { Period } from '../model/period/period.ts';
import type { UserSimple } from '../model/user/user.ts';
import { Bottom2TopRouter, type RouteTable } from '../base/ui/navigator/app_navigator.ts';
import { SimplePage } from '../base/ui/simple_page.tsx';
import { R, type RouteName } from './route_names.ts';
import { RootPage } from '../page/main/root_page.tsx';
import { SplashPage } from '../page/welcome/splash_page.tsx';

export { R, RouteName, routeNames } from './route_names.ts';

/** "oillog/create": the car (always) and the refuel being edited (absent for a new one). */
export class OillogCreateArguments {
  constructor(
    readonly car: Car,
    readonly log?: OilLog,
  ) {}
}

/** "feelog/create": the car (always) and the expense being edited (absent for a new one). */
export class FeelogArguments {
  constructor(
    readonly car: Car,
    readonly log?: Feelog,
  ) {}
}

/** "find/period/info": the adjustment period. */
export class PeriodInfoArguments {
  constructor(readonly period: Period) {}
}

/** "price_info": the province name and the adjustment date (absent for the current prices). */
export class PriceInfoArguments {
  constructor(
    readonly province: string,
    readonly date?: string,
  ) {}
}

/** "period/comment_create": 0 a comment on a period, 1 on a news post. */
export class CommentCreateArguments {
  constructor(
    readonly type: number,
    readonly userId: number,
    readonly targetId: number,
    readonly replyTo?: UserSimple,
  ) {}
}

/** Titles of the pages, shown by the placeholder until the page is built. */
export const pageTitles: Record<RouteName, string> = {
  [R.splash]: '',
  [R.main]: '',
  [R.userLogin]: '登录',
  [R.userInfo]: '用户信息',
  [R.userNickModify]: '修改昵称',
  [R.settingIndex]: '设置',
  [R.settingTheme]: '主题',
  [R.carIndex]: '我的车辆',
  [R.carCreate]: '新建车辆',
  [R.logHelp]: '油耗及费用计算说明',
  [R.feelogList]: '费用记录',
  [R.feelogCreate]: '新建费用',
  [R.oillogList]: '加油记录',
  [R.oillogCreate]: '新建加油',
  [R.stationPicker]: '附近加油站',
  [R.globalPrice]: '国际油价',
  [R.commentCreate]: '新增评论',
  [R.provincePick]: '选择地区',
  [R.priceInfo]: '油价详情',
  [R.priceHistory]: '地区油价历史',
  [R.periodList]: '调价周期',
  [R.periodInfo]: '调价详情',
  [R.calculator]: '油耗计算器',
  [R.stationList]: '附近加油站',
  [R.parkList]: '附近停车场',
  [R.postIndex]: '资讯',
  [R.postInfo]: '详情',
  [R.aboutUs]: '关于我们',
  [R.feedback]: '意见反馈',
};

const placeholders = new Map<RouteName, ComponentType>();

/** A page frame with the route's title, for pages not built yet. */
export function placeholder(name: RouteName): ComponentType {
  let page = placeholders.get(name);
  if (!page) {
    const title = pageTitles[name];
    page = function PlaceholderPage() {
      return createElement(SimplePage, { title });
    };
    placeholders.set(name, page);
  }
  return page;
}

export const routes: RouteTable = {
  // The first screen is part of the entry chunk; referenced at render time only (import cycles).
  [R.splash]: { page: () => createElement(SplashPage), transition: 'side' },
  [R.main]: { page: () => createElement(RootPage), transition: 'side' },
  [R.userLogin]: { page: lazy(() => import('../page/account/login_page.tsx')), transition: Bottom2TopRouter },
  [R.userInfo]: { page: lazy(() => import('../page/account/user_info_page.tsx')), transition: 'side' },
  [R.userNickModify]: {
    page: lazy(() => import('../page/account/nick_modify_page.tsx')),
    transition: 'side',
  },
  [R.settingIndex]: {
    page: lazy(() => import('../page/account/setting_index_page.tsx')),
    transition: 'side',
  },
  [R.settingTheme]: { page: lazy(() => import('../page/account/theme_page.tsx')), transition: 'side' },
  [R.carIndex]: { page: lazy(() => import('../page/log/my_cars_page.tsx')), transition: 'side' },
  [R.carCreate]: { page: lazy(() => import('../page/log/car_create_page.tsx')), transition: 'side' },
  [R.logHelp]: { page: lazy(() => import('../page/log/log_help_page.tsx')), transition: 'side' },
  [R.feelogList]: { page: lazy(() => import('../page/log/feelog_list_page.tsx')), transition: 'side' },
  [R.feelogCreate]: { page: lazy(() => import('../page/log/feelog_create_page.tsx')), transition: 'side' },
  [R.oillogList]: { page: lazy(() => import('../page/log/oillog_list_page.tsx')), transition: 'side' },
  [R.oillogCreate]: { page: lazy(() => import('../page/log/oillog_create_page.tsx')), transition: 'side' },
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
  [R.parkList]: { page: lazy(() => import('../page/find/park/park_list_page.tsx')), transition: 'side' },
  [R.postIndex]: { page: lazy(() => import('../page/find/post/post_index_page.tsx')), transition: 'side' },
  [R.postInfo]: { page: lazy(() => import('../page/find/post/post_info_page.tsx')), transition: 'side' },
  [R.aboutUs]: { page: lazy(() => import('../page/account/about_us_page.tsx')), transition: 'side' },
  [R.feedback]: { page: lazy(() => import('../page/account/feedback_page.tsx')), transition: 'side' },
};
