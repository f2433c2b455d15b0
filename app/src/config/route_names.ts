// Route names (plain constants, importable anywhere, also by the screenshot script).
export const RouteName = {
  splash: 'splash',
  main: 'main',
  userLogin: 'user/login',
  userInfo: 'user/info',
  settingIndex: 'setting/index',
  settingTheme: 'setting/theme',
  settingData: 'setting/data',
  carIndex: 'car/index',
  carCreate: 'car/create',
  logHelp: 'log/help',
  feelogList: 'feelog/list',
  feelogCreate: 'feelog/create',
  oillogList: 'oillog/list',
  oillogCreate: 'oillog/create',
  chargelogList: 'chargelog/list',
  chargelogCreate: 'chargelog/create',
  reminderList: 'reminder/list',
  reminderCreate: 'reminder/create',
  stationPicker: 'finder/station_picker',
  globalPrice: 'finder/global_price',
  commentCreate: 'period/comment_create',
  provincePick: 'index/province/pick',
  priceInfo: 'price_info',
  priceHistory: 'price_history',
  periodList: 'find/period/list',
  periodInfo: 'find/period/info',
  calculator: 'find/calculator',
  stationList: 'find/station/list',
  chargerList: 'find/charger/list',
  chargerPicker: 'finder/charger_picker',
  parkList: 'find/park/list',
  postIndex: 'find/post/index',
  postInfo: 'find/post/info',
  aboutUs: 'setting/about/us',
  feedback: 'setting/feedback',
} as const;

/**
 * The union of the path strings, such as 'main' or 'car/index', under the same name as the
 * constant. It depends on the `as const` above; without that the values would widen and this would
 * be plain string.
 */
export type RouteName = (typeof RouteName)[keyof typeof RouteName];

/** Short alias used by the route table. */
export const R = RouteName;

/**
 * The path strings in the order they are declared, not the property keys: 'user/login' rather than
 * 'userLogin'. A name added to the object appears here by itself.
 */
export const routeNames: readonly RouteName[] = Object.values(RouteName);

/**
 * The routes that only a signed-in user opens ('login'), and those that also need a current car
 * ('car'), as the taps that lead to them check: a page opened from the start address passes the same.
 */
export const routeGuards: Partial<Record<RouteName, 'login' | 'car'>> = {
  [RouteName.userInfo]: 'login',
  [RouteName.settingData]: 'login',
  [RouteName.carIndex]: 'login',
  [RouteName.carCreate]: 'login',
  [RouteName.commentCreate]: 'login',
  [RouteName.oillogList]: 'car',
  [RouteName.feelogList]: 'car',
  [RouteName.oillogCreate]: 'car',
  [RouteName.feelogCreate]: 'car',
  [RouteName.chargelogList]: 'car',
  [RouteName.chargelogCreate]: 'car',
  [RouteName.reminderList]: 'car',
  [RouteName.reminderCreate]: 'car',
};
