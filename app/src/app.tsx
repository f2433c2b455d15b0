// The application root: the app-wide view-models, the design units, the theme and the navigator
// with its first page.
import { createElement, useEffect, useState, type MouseEvent } from 'react';
import { CommonViews } from './base/ui/common_views.tsx';
import { AppNavigator } from './base/ui/navigator/app_navigator.ts';
import { NavigatorView } from './base/ui/navigator/navigator_view.tsx';
import { connectSystemBack } from './base/ui/navigator/system_back.ts';
import { registerOffline } from './base/sdk/offline.ts';
import { FirstScreen } from './base/util/first_screen.ts';
import { applyTheme, installTheme } from './base/ui/theme.ts';
import { installKeyboardInset } from './base/ui/keyboard_inset.ts';
import { installUnits } from './base/ui/units.ts';
import { routes } from './navigation/route.ts';
import { RouteName, routeNames } from './config/route_names.ts';
import { DGRouteObserver } from './base/ui/navigator/route_observer.ts';
import { SplashPage, type StartRoute } from './page/welcome/splash_page.tsx';
import { AppModelsScope, createAppModels, type AppModels } from './provider/app_models.ts';

/**
 * The page named by "?route=" in the address, if any, with the JSON of "&args=" as its argument: the
 * screenshot and journey scripts open a page with it. It opens over the root tabs once the splash has
 * done what every start does (consent, analytics, silent sign-in), and through the sign-in and car
 * guards a tap on the way to it passes, so it skips nothing of a start.
 */
export function startRoute(search: string): StartRoute | undefined {
  const q = new URLSearchParams(search);
  const asked = q.get('route') ?? undefined;
  const name = routeNames.find((r) => r === asked);
  if (name === undefined || name === RouteName.splash || name === RouteName.main) return undefined;
  const text = q.get('args');
  if (text === null) return { name };
  try {
    return { name, args: JSON.parse(text) as unknown };
  } catch {
    return { name };
  }
}

function createNavigator(models: AppModels, firstScreenUp: () => void): AppNavigator {
  const nav = new AppNavigator(routes);
  DGRouteObserver.instance.attach(nav);
  const then = startRoute(window.location.search);
  // a page the start address opens over the root tabs may need what waits for them (the sign-in page
  // the server's configuration)
  if (then) firstScreenUp();
  void nav.pushPage(() => createElement(SplashPage, { then }), { name: RouteName.splash });
  void nav.whenSettled(RouteName.main).then(() => {
    firstScreenUp();
    void registerOffline();
    // the saves kept on the device: read, shown and sent from now on
    void import('./base/outbox/outbox.ts').then(({ Outbox }) => Outbox.start());
    void remindOnOpen(nav, models);
  });
  return nav;
}

/** In a browser, the reminders due, listed once a day as the app opens (its dialog loaded only then). */
async function remindOnOpen(nav: AppNavigator, models: AppModels): Promise<void> {
  // not over a page the start address opened
  const due = await models.reminders.dueAtOpen(() => nav.current?.name === RouteName.main);
  if (due.length === 0) return;
  const { showDueOnOpen } = await import('./page/reminder/due_list_dialog.tsx');
  await showDueOnOpen(nav, due, models.g.cars);
}

interface Root {
  models: AppModels;
  nav: AppNavigator;
}

function start(): Root {
  installTheme();
  installUnits();
  installKeyboardInset();
  // what the first screen does not show waits until it has slid in
  const firstScreenUp = FirstScreen.hold();
  const models = createAppModels();
  return { models, nav: createNavigator(models, firstScreenUp) };
}

const typing = 'input, textarea, select, [contenteditable="true"]';

/** A tap that no text field takes hides the keyboard. */
function releaseFocus(e: MouseEvent) {
  const active = document.activeElement as HTMLElement | null;
  if (active?.matches(typing) && !(e.target as HTMLElement).closest(typing)) active.blur();
}

export function MyApp() {
  const [{ models, nav }] = useState(start);

  useEffect(() => connectSystemBack(nav), [nav]);

  // The theme follows the global theme mode; the palette is CSS, so nothing is rebuilt.
  useEffect(() => {
    const g = models.g;
    // The stored mode arrives right after start: that first change shows at once, not as a fade.
    const started = performance.now();
    const apply = () => applyTheme(g.themeMode, { animate: performance.now() - started > 1000 });
    apply();
    return g.addListener(apply);
  }, [models]);

  return (
    <AppModelsScope models={models}>
      <div style={{ position: 'absolute', inset: 0 }} onClick={releaseFocus}>
        <NavigatorView nav={nav} fallback={CommonViews.loadingInCenterView()} />
      </div>
    </AppModelsScope>
  );
}
