// The app's one route observer: page-view analytics, and the way to the navigator for code that
// has no page context (the progress dialog).
import { UmengUtil } from '../../sdk/umeng_util.ts';
import type { AppNavigator, NavObserver, RouteSettings } from './app_navigator.ts';

const pageName = (route: RouteSettings) => route.name ?? 'Unknown';

export class DGRouteObserver implements NavObserver {
  private static _singleInstance: DGRouteObserver | undefined;

  static get instance(): DGRouteObserver {
    return (DGRouteObserver._singleInstance ??= new DGRouteObserver());
  }

  /** The navigator this observer is registered with. */
  navigator: AppNavigator | undefined;

  /** Registers with `nav`, which becomes the app's navigator. */
  attach(nav: AppNavigator): void {
    this.navigator = nav;
    if (!nav.observers.includes(this)) nav.observers.push(this);
  }

  didPush(route: RouteSettings): void {
    const page = pageName(route);
    UmengUtil.event('common', { page });
    UmengUtil.pageStart(page);
  }

  didPop(route: RouteSettings): void {
    UmengUtil.pageEnd(pageName(route));
  }
}
