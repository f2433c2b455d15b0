// Draws the navigator's layers: every page stays mounted (lower ones inert under the top one), the
// top side page can be swiped away from the left edge.
import { useOverlayFocus } from './overlay_focus.ts';
import {
  Component,
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { useInert } from '../inert.ts';
import { onIdle } from '../../util/idle.ts';
import type { AppNavigator, NavLayer, RouteSettings } from './app_navigator.ts';
import './navigator.css';

const NavContext = createContext<AppNavigator | null>(null);
interface LayerInfo {
  key: number;
  settings: RouteSettings;
  isTop: boolean;
  /** In view, entered, and the browser has had a moment to spare since (see `useSettled`). */
  settled: boolean;
}
const LayerContext = createContext<LayerInfo | null>(null);

/** The app's navigator, for pages and views inside it. */
export function useNav(): AppNavigator {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside the navigator');
  return nav;
}

/** The argument the current page was opened with. */
export function useRouteArgs<T>(): T {
  return useContext(LayerContext)?.settings.args as T;
}

/** Name, argument and whether the page is the one on top. */
export function useRoute(): { settings: RouteSettings; isTop: boolean } {
  return useContext(LayerContext) ?? { settings: {}, isTop: true };
}

/**
 * Whether the page this is drawn in has slid in and the browser has had a moment to spare since (a
 * second at most): what the first frames of a page need not wait for is drawn from then on.
 */
export function useSettled(): boolean {
  return useContext(LayerContext)?.settled ?? true;
}

/**
 * Closes the page this is drawn in (not whatever lies on top by then), with a result; after `afterMs`
 * when given (see `AppNavigator.closePage`).
 */
export function useClosePage(): (result?: unknown, afterMs?: number) => void {
  const nav = useNav();
  const key = useContext(LayerContext)?.key;
  return useCallback(
    (result?: unknown, afterMs?: number) => {
      if (key !== undefined) nav.closePage(key, result, afterMs);
    },
    [nav, key],
  );
}

/**
 * For popups drawn outside the navigator (antd-mobile Picker, DatePicker, Popup): while `open`, the
 * back action calls `onBack` (which should close the popup) instead of closing the page.
 */
export function usePopupBack(open: boolean, onBack: () => void): void {
  const nav = useContext(NavContext);
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!open || !nav) return;
    let closedByBack = true;
    const handle = nav.showOverlay<void>(() => null);
    void handle.result.then(() => {
      if (closedByBack) latest.current();
    });
    return () => {
      closedByBack = false;
      handle.close();
    };
  }, [open, nav]);
}

export function NavigatorView({ nav, fallback }: { nav: AppNavigator; fallback?: ReactNode }) {
  const layers = useSyncExternalStore(nav.subscribe, nav.getLayers);
  const live = layers.filter((l) => !l.leaving && !l.prepared);
  const top = live.at(-1);
  return (
    <NavContext.Provider value={nav}>
      <div className="nav-host">
        {layers.map((layer) => (
          <Layer
            key={layer.key}
            nav={nav}
            layer={layer}
            isTop={layer === top}
            covered={!layer.leaving && !layer.prepared && layer !== top}
            fallback={fallback}
          />
        ))}
      </div>
    </NavContext.Provider>
  );
}

function layerClass(layer: NavLayer, covered: boolean): string {
  const c = ['nav-layer', layer.kind === 'page' ? 'nav-page' : 'nav-overlay', `nav-${layer.transition}`];
  if (layer.prepared) c.push('nav-prepared');
  // a layer with its opening set enters by its own animation (useSetEntry)
  else if (layer.animateIn && layer.opensAt === undefined) c.push('nav-enter');
  if (layer.leaving) c.push(layer.replaced ? 'nav-replaced' : 'nav-leave');
  if (covered) c.push('nav-covered');
  return c.join(' ');
}

function Layer(props: {
  nav: AppNavigator;
  layer: NavLayer;
  isTop: boolean;
  covered: boolean;
  fallback?: ReactNode;
}) {
  const { nav, layer, isTop, covered } = props;
  const ref = useRef<HTMLDivElement>(null);
  const inactive = covered || layer.leaving || layer.prepared;
  useSettling(nav, layer);
  // The page's element is made once: a change of the stack redraws the layers, not the pages in them.
  const render = layer.render;
  const page = useMemo(() => render(), [render]);
  // the same value while the layer's own facts stay, so its page is not drawn again for each change of the stack
  const { key, settings, settled } = layer;
  const info = useMemo(() => ({ key, settings, isTop, settled }), [key, settings, isTop, settled]);

  useInert(ref, inactive);
  useOverlayFocus(ref, layer.kind === 'overlay' && isTop && !layer.leaving);
  useSetEntry(ref, layer.opensAt, layer.transition, nav.transitionMs);

  useEdgeSwipe(ref, nav, isTop && layer.kind === 'page' && layer.transition === 'side' && nav.canPop());

  return (
    <div
      ref={ref}
      className={layerClass(layer, covered)}
      aria-hidden={inactive || undefined}
      data-route={layer.settings.name}
      style={{ zIndex: layer.key, animationDuration: `${nav.transitionMs}ms` }}
    >
      <LayerContext.Provider value={info}>
        <LayerBoundary nav={nav}>
          <Suspense fallback={props.fallback ?? null}>{page}</Suspense>
        </LayerBoundary>
      </LayerContext.Provider>
    </div>
  );
}

const IDLE_WAIT_MS = 1000;

/** The entries of `nav-side-in` and `nav-bottom-in`, as keyframes. */
const ENTRY_FRAMES: Partial<Record<NavLayer['transition'], Keyframe[]>> = {
  side: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
  bottom: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
};

/**
 * The entry of a layer built ahead with its opening set: an animation made with the layer, timed
 * to start at `opensAt`, so it reaches the compositor with the layer's first frame and starts there
 * on time, however busy the page's scripts are then. (Changing a class at that time would need one
 * more frame of the page, which the browser may hold back while the first answers load.) Once run,
 * its end state stays as the layer's own style, so a later leave animation still applies.
 */
function useSetEntry(
  ref: RefObject<HTMLDivElement | null>,
  opensAt: number | undefined,
  transition: NavLayer['transition'],
  durationMs: number,
): void {
  useLayoutEffect(() => {
    const el = ref.current;
    const frames = ENTRY_FRAMES[transition];
    if (opensAt === undefined || !el || !frames || typeof el.animate !== 'function') return;
    const entry = el.animate(frames, {
      duration: durationMs,
      easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
      fill: 'both',
    });
    // past its time already, it starts with its first frame on screen, whole, rather than part-way
    if (opensAt > performance.now()) entry.startTime = opensAt;
    void entry.finished.then(
      () => {
        if (typeof entry.commitStyles === 'function') entry.commitStyles();
        entry.cancel();
      },
      () => undefined,
    );
    return () => entry.cancel();
  }, [ref, opensAt, transition, durationMs]);
}

/** Marks the layer settled after its entry animation, at the next idle moment (or a second later). */
function useSettling(nav: AppNavigator, layer: NavLayer): void {
  const due = !layer.prepared && !layer.settled;
  const animated = layer.animateIn && layer.transition !== 'none' ? nav.transitionMs : 0;
  const { key, opensAt } = layer;
  useEffect(() => {
    if (!due) return;
    let cancelIdle: (() => void) | undefined;
    const left = opensAt === undefined ? animated : Math.max(0, opensAt + animated - performance.now());
    const entered = setTimeout(() => {
      cancelIdle = onIdle(() => nav.markSettled(key), IDLE_WAIT_MS);
    }, left);
    return () => {
      clearTimeout(entered);
      cancelIdle?.();
    };
  }, [nav, key, due, animated, opensAt]);
}

/** A page that fails to draw shows a plain frame to leave by, instead of taking the app down. */
class LayerBoundary extends Component<{ nav: AppNavigator; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" className="nav-failed">
        {this.props.nav.canPop() ? (
          <button type="button" className="nav-failed-back" onClick={() => this.props.nav.pop()}>
            返回
          </button>
        ) : null}
      </div>
    );
  }
}

const EDGE_PX = 24;

/** Swipe from the left edge to close the page: past a third of the width (or a flick) it closes. */
function useEdgeSwipe(ref: React.RefObject<HTMLDivElement | null>, nav: AppNavigator, enabled: boolean) {
  useEffect(() => {
    const el = ref.current;
    if (!el || !enabled) return;
    let start: { x: number; t: number; id: number } | undefined;
    let dx = 0;
    const left = () => el.getBoundingClientRect().left;
    const down = (e: PointerEvent) => {
      if (e.clientX - left() > EDGE_PX) return;
      start = { x: e.clientX, t: performance.now(), id: e.pointerId };
      dx = 0;
    };
    const move = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      dx = Math.max(0, e.clientX - start.x);
      if (dx > 4) {
        el.classList.add('nav-dragging');
        el.style.setProperty('--drag', `${dx}px`);
      }
    };
    const up = () => {
      if (!start) return;
      const speed = dx / Math.max(1, performance.now() - start.t);
      start = undefined;
      el.classList.remove('nav-dragging');
      if (dx > el.clientWidth / 3 || (dx > 30 && speed > 0.5)) nav.pop();
      else el.style.setProperty('--drag', '0px');
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
    };
  }, [ref, nav, enabled]);
}
