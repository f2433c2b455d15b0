// The first page of every run: the slogan, the consent question on a first run, then the root tabs.
import { useEffect, useRef, useState } from 'react';
import { AppExit } from '../../base/sdk/exit.ts';
import { locationClient } from '../../base/sdk/location.ts';
import { UmengUtil } from '../../base/sdk/umeng_util.ts';
import { StoreUtil } from '../../base/store/store_util.ts';
import { DesignSystem } from '../../base/ui/design_system.ts';
import type { AppNavigator } from '../../base/ui/navigator/app_navigator.ts';
import { useNav } from '../../base/ui/navigator/navigator_view.tsx';
import { color } from '../../base/ui/palette.ts';
import { h } from '../../base/ui/units.ts';
import { RouteFacade } from '../../navigation/route_facade.ts';
import { RouteName } from '../../config/route_names.ts';
import { appModels } from '../../provider/app_models.ts';
import { PRIVACY_AGREE_KEY, runSplash, type SplashDeps } from './splash_flow.ts';

const SLOGAN = '查油价,记油耗,爱车管家';
/** Positions of the two green words. */
const GREEN_AT = new Set(
  ['油价', '油耗'].flatMap((word) => {
    const at = SLOGAN.indexOf(word);
    return [...word].map((_c, i) => at + i);
  }),
);

/** A page to open over the root tabs once the start is done (named in the address). */
export interface StartRoute {
  name: RouteName;
  args?: unknown;
}

/**
 * After the next frame is drawn: the time it was drawn. (Not the frame's own time stamp: that is when
 * the frame was due, which while the first scripts run is long before it is drawn.)
 */
const afterNextFrame = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
  );

/** Longest wait after the splash's first frame for the browser to note its first contentful paint. */
const PAINT_NOTE_WAIT_MS = 100;

/**
 * The slide's first frame is shown about a frame and a third after its start (the next frame, then
 * its way to the screen): the slide starts that much before the pause ends, so that the splash is on
 * screen for the pause.
 */
export const SLIDE_FIRST_FRAME_MS = 22;

/**
 * The time the splash's first frame was shown, once it is drawn: the page's first contentful paint
 * (the slogan is its first content, and the browser notes when that frame was presented, sometimes a
 * few frames later), or, where the browser does not note it (in time), the time after that frame.
 */
const splashShown = (madeAt: number) =>
  afterNextFrame().then(
    (drawnAt) =>
      new Promise<number>((resolve) => {
        const notesPaint =
          typeof PerformanceObserver === 'function' &&
          PerformanceObserver.supportedEntryTypes?.includes('paint') === true;
        if (!notesPaint) return resolve(drawnAt);
        let done = false;
        const take = (at: number) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          observer.disconnect();
          resolve(at);
        };
        const timer = setTimeout(() => take(drawnAt), PAINT_NOTE_WAIT_MS);
        const observer = new PerformanceObserver((list) => {
          const paint = list.getEntriesByName('first-contentful-paint')[0];
          if (paint && paint.startTime >= madeAt) take(Math.min(paint.startTime, drawnAt));
        });
        try {
          observer.observe({ type: 'paint', buffered: true });
        } catch {
          take(drawnAt);
        }
      }),
  );

function splashDeps(
  nav: AppNavigator,
  mounted: { current: boolean },
  madeAt: number,
  then?: StartRoute,
): SplashDeps {
  const location = locationClient();
  // the effect that starts the sequence may run before the splash's first frame is drawn
  const drawn = splashShown(madeAt);
  return {
    location,
    readConsent: () => StoreUtil.getBool(PRIVACY_AGREE_KEY),
    storeConsent: () => StoreUtil.putBool(PRIVACY_AGREE_KEY, true),
    // asked on a first start only: its dialog loads then
    askConsent: () => import('./privacy_dialog.tsx').then((m) => m.CommonDialogUtil.showPrivacy(nav)),
    silentLogin: () => appModels().g.login(),
    startAnalytics: () => UmengUtil.init(),
    event: (name, attributes) => UmengUtil.event(name, attributes),
    exit: () => AppExit.exit(),
    drawn: () => drawn,
    prepareMain: (opensAt) => nav.prepare(RouteName.main, undefined, opensAt - SLIDE_FIRST_FRAME_MS),
    isShown: () => mounted.current && nav.current?.name === RouteName.splash,
    dropMain: () => nav.discardPrepared(RouteName.main),
    openMain: () => {
      void nav.pushReplacement(RouteName.main);
      if (then) void RouteFacade.openStart(nav, then.name, then.args);
    },
  };
}

export function SplashPage({ then }: { then?: StartRoute }) {
  const nav = useNav();
  const mounted = useRef(false);
  const started = useRef(false);
  const [madeAt] = useState(() => performance.now());

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void runSplash(splashDeps(nav, mounted, madeAt, then));
    }
    return () => {
      mounted.current = false;
    };
  }, [nav, then, madeAt]);

  return (
    <div
      style={{
        height: '100%',
        background: color('card'),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <p
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          fontSize: DesignSystem.head2.fontSize,
          lineHeight: 1.35,
          margin: `0 0 ${h(60)}`,
        }}
      >
        {[...SLOGAN].map((ch, i) => (
          <span
            key={i}
            style={
              GREEN_AT.has(i)
                ? { color: color('primary'), fontWeight: 400 }
                : { color: color('text3'), fontWeight: 300 }
            }
          >
            {ch}
          </span>
        ))}
      </p>
    </div>
  );
}

export default SplashPage;
