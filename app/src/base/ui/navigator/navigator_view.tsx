// Draws the navigator's layers: every page stays mounted (lower ones inert under the top one), the
// top side page can be swiped away from the left edge.
import {
  Component,
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useInert } from '../inert.ts';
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

/** Closes the page this is drawn in (not whatever lies on top by then), with a result. */
export function useClosePage(): (result?: unknown) => void {
  const nav = useNav();
  const key = useContext(LayerContext)?.key;
  return useCallback(
    (result?: unknown) => {
      if (key !== undefined) nav.closePage(key, result);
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
  else if (layer.animateIn) c.push('nav-enter');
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

/** Marks the layer settled after its entry animation, at the next idle moment (or a second later). */
function useSettling(nav: AppNavigator, layer: NavLayer): void {
  const due = !layer.prepared && !layer.settled;
  const animated = layer.animateIn && layer.transition !== 'none' ? nav.transitionMs : 0;
  const key = layer.key;
  useEffect(() => {
    if (!due) return;
    let idle: number | undefined;
    const settle = () => nav.markSettled(key);
    const entered = setTimeout(() => {
      if (typeof requestIdleCallback === 'function')
        idle = requestIdleCallback(settle, { timeout: IDLE_WAIT_MS });
      else settle();
    }, animated);
    return () => {
      clearTimeout(entered);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [nav, key, due, animated]);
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
