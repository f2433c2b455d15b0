// The discover menu in display order: title, picture, route.
import guoji from '../../assets/images/find_guoji.svg';
import zixun from '../../assets/images/find_zixun.svg';
import station from '../../assets/images/find_station.svg';
import charger from '../../assets/images/find_charger.svg';
import riqi from '../../assets/images/find_riqi.svg';
import cal from '../../assets/images/find_cal.svg';
import parking from '../../assets/images/find_parking.svg';
import { R, type RouteName } from '../../config/route_names.ts';

export interface FindItem {
  title: string;
  image: string;
  /**
   * Also the React key of the tile on the discover page, so two entries must not share a route.
   */
  route: RouteName;
}

/**
 * The grid fills row by row with three tiles each, so these seven entries make two full rows and a
 * third with 停车场 alone. Moving an entry moves its tile.
 */
export const FIND_ITEMS: readonly FindItem[] = [
  { title: '国际油价', image: guoji, route: R.globalPrice },
  { title: '资讯', image: zixun, route: R.postIndex },
  { title: '优惠加油站', image: station, route: R.stationList },
  { title: '充电站', image: charger, route: R.chargerList },
  { title: '调价日期', image: riqi, route: R.periodList },
  { title: '油耗计算器', image: cal, route: R.calculator },
  { title: '停车场', image: parking, route: R.parkList },
];
