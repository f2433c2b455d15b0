// The app's stack navigator: named routes with arguments, results through promises, lower pages
// kept alive, and overlays (dialogs, pickers, progress) on the same stack, so the back action
// closes whatever is on top.
import { createElement, type ComponentType, type ReactNode } from 'react';

export type Transition = 'side' | 'bottom' | 'none';

/** The bottom-up transition: in from the bottom edge over 300 ms, fast-out slow-in; out the same way back. */
export const Bottom2TopRouter = 'bottom' satisfies Transition;

export interface RouteSettings {
  /** Absent for pages opened by object. */
  name?: string;
  args?: unknown;
}

export interface RouteEntry {
  page: ComponentType;
  transition: Transition;
}

export type RouteTable = Record<string, RouteEntry>;

export interface NavObserver {
  didPush(route: RouteSettings, previous?: RouteSettings): void;
  didPop(route: RouteSettings, previous?: RouteSettings): void;
}

export interface NavLayer {
  key: number;
  kind: 'page' | 'overlay';
  settings: RouteSettings;
  transition: Transition;
  render: () => ReactNode;
  /** Entering layers animate in; the first page does not. */
  animateIn: boolean;
  leaving: boolean;
  /** A page left by replacement stays still under its successor until that has entered. */
  replaced: boolean;
  /** Overlays: whether the back action closes it (false: the back action is refused). */
  backDismissible: boolean;
  /** Built ahead by `prepare`, out of view and inert, until a replacement opens it. */
  prepared: boolean;
  /**
   * Built ahead with its opening set: its entry starts at this time (ms, as `performance.now()`) by
   * itself, whatever the scripts are doing then; the replacement that opens it only makes it live.
   */
  opensAt?: number;
  /** In view, entered, and the browser has had a moment to spare since (`markSettled`). */
  settled: boolean;
}

export interface OverlayHandle<T> {
  result: Promise<T | undefined>;
  close(result?: T): void;
}

export interface NavigatorOptions {
  /** Time a leaving layer stays for its animation. */
  transitionMs?: number;
}

interface LayerRecord extends NavLayer {
  resolve: (result: unknown) => void;
  /** A page that has done its work and closes itself in a moment, with this result. */
  closing?: { result: unknown };
}

export class AppNavigator {
  readonly transitionMs: number;
  readonly observers: NavObserver[] = [];
  private layers: LayerRecord[] = [];
  private nextKey = 1;
  private listeners = new Set<() => void>();
  private snapshot: readonly NavLayer[] = [];
  private settleWaiters: { name: string; resolve: () => void }[] = [];

  constructor(
    private readonly routes: RouteTable,
    options: NavigatorOptions = {},
  ) {
    this.transitionMs = options.transitionMs ?? 300;
  }

  // ---- reading

  /** Every layer to draw, bottom first, leaving ones included. */
  getLayers = (): readonly NavLayer[] => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private get live(): LayerRecord[] {
    return this.layers.filter((l) => !l.leaving && !l.prepared);
  }

  /** Layers above the first page: what the back action can still close. */
  get depth(): number {
    return Math.max(0, this.live.length - 1);
  }

  canPop(): boolean {
    return this.live.length > 1;
  }

  /** Whether an overlay (a dialog or picker) is on top. */
  get overlayOnTop(): boolean {
    return this.live.at(-1)?.kind === 'overlay';
  }

  /** The settings of the top page (overlays skipped). */
  get current(): RouteSettings | undefined {
    return this.live.filter((l) => l.kind === 'page').at(-1)?.settings;
  }

  // ---- pages

  /** Opens the named route; resolves with what the page closes with. */
  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const entry = this.resolve(name);
    return this.pushLayer<T>('page', { name, args }, entry.transition, pageRender(entry.page));
  }

  /** Opens a page by object (no route name). */
  pushPage<T = unknown>(
    render: () => ReactNode,
    options: { name?: string; transition?: Transition } = {},
  ): Promise<T | undefined> {
    return this.pushLayer<T>('page', { name: options.name }, options.transition ?? 'side', render);
  }

  /**
   * Builds the named route's page ahead, out of view and inert, so that a later `pushReplacement`
   * of it (with the same argument) only has to slide it in. Nothing is reported until then. With
   * `opensAt`, its slide starts at that time by itself (see `NavLayer.opensAt`), so a busy moment
   * cannot hold it back; the `pushReplacement` should follow at that time.
   */
  prepare(name: string, args?: unknown, opensAt?: number): void {
    if (this.layers.some((l) => l.prepared && l.settings.name === name)) return;
    const entry = this.resolve(name);
    const layer = this.record('page', { name, args }, entry.transition, pageRender(entry.page), {});
    layer.prepared = true;
    if (opensAt !== undefined && entry.transition !== 'none') layer.opensAt = opensAt;
    this.layers.push(layer);
    this.changed();
  }

  /** Drops the page built ahead for the named route (and its set opening), unseen and unreported. */
  discardPrepared(name: string): void {
    const kept = this.layers.filter((l) => !(l.prepared && l.settings.name === name));
    if (kept.length === this.layers.length) return;
    this.layers = kept;
    this.changed();
  }

  /** Opens the named route in place of the top page, which resolves with nothing. */
  pushReplacement<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const entry = this.resolve(name);
    const old = this.live.at(-1);
    const ready = this.layers.find((l) => l.prepared && l.settings.name === name);
    let result: Promise<T | undefined>;
    if (ready && ready.settings.args === args) {
      result = new Promise<T | undefined>((resolve) => {
        ready.resolve = resolve as (r: unknown) => void;
      });
      ready.prepared = false;
      ready.animateIn = old !== undefined;
      // it comes on top of whatever was opened since it was built
      this.layers = [...this.layers.filter((l) => l !== ready), ready];
      this.changed();
      if (!old) for (const o of this.observers) o.didPush(ready.settings, undefined);
    } else {
      if (ready) this.layers = this.layers.filter((l) => l !== ready);
      result = this.pushLayer<T>('page', { name, args }, entry.transition, pageRender(entry.page), {
        silent: old !== undefined,
      });
    }
    if (old) {
      const created = this.live.at(-1)!;
      old.replaced = true;
      this.removeLayer(old, undefined, { silent: true });
      for (const o of this.observers) o.didPop(old.settings, created.settings);
      for (const o of this.observers) o.didPush(created.settings, this.pageBelow(created)?.settings);
    }
    return result;
  }

  /** Closes the top layer with `result`. The first page is never closed this way. */
  pop(result?: unknown): boolean {
    const live = this.live;
    if (live.length <= 1) return false;
    this.removeLayer(live[live.length - 1], result);
    return true;
  }

  /**
   * Closes the page of layer `key` with `result`, and whatever was opened above it (its dialogs and
   * pickers), however the stack changed since the page's code started waiting; after `afterMs`, when
   * given (a form that lets its saved state be seen first): until then it is closing, and a back
   * action closes it at once and goes on to what lies beneath, as if it had gone already. False when
   * that page has already gone, or is the first page.
   */
  closePage(key: number, result?: unknown, afterMs = 0): boolean {
    const live = this.live;
    const i = live.findIndex((l) => l.key === key);
    if (i < 1 || live[i].kind !== 'page') return false;
    if (afterMs > 0) {
      live[i].closing = { result };
      setTimeout(() => this.closePage(key, result), afterMs);
      return true;
    }
    for (const above of live.slice(i + 1).reverse()) this.removeLayer(above, undefined);
    this.removeLayer(live[i], result);
    return true;
  }

  /**
   * The system back action: closes the top overlay (unless it refuses) or the top page.
   * 'root' means nothing is left to close, so the platform may leave the app.
   */
  back(): 'handled' | 'root' {
    const top = this.live.at(-1);
    if (!top) return 'root';
    // meant for what lies beneath the page that is closing itself
    if (top.closing) {
      this.closePage(top.key, top.closing.result);
      return this.back();
    }
    if (top.kind === 'overlay') {
      if (top.backDismissible) this.removeLayer(top, undefined);
      return 'handled';
    }
    return this.pop(undefined) ? 'handled' : 'root';
  }

  /** The view reports that a layer has entered and the browser had a moment to spare since. */
  markSettled(key: number): void {
    const layer = this.layers.find((l) => l.key === key);
    if (!layer || layer.settled || layer.prepared) return;
    layer.settled = true;
    this.changed();
    const name = layer.settings.name;
    const due = this.settleWaiters.filter((w) => w.name === name);
    this.settleWaiters = this.settleWaiters.filter((w) => w.name !== name);
    for (const w of due) w.resolve();
  }

  /** Resolves once a page of the named route has settled (see `markSettled`). */
  whenSettled(name: string): Promise<void> {
    if (this.live.some((l) => l.settings.name === name && l.settled)) return Promise.resolve();
    return new Promise((resolve) => this.settleWaiters.push({ name, resolve }));
  }

  // ---- overlays

  /** Shows a modal layer above the current top; `render` gets the function that closes it. */
  showOverlay<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options: { backDismissible?: boolean } = {},
  ): OverlayHandle<T> {
    const holder: { record?: LayerRecord } = {};
    const close = (r?: T) => {
      const record = holder.record;
      if (record && !record.leaving && this.layers.includes(record)) this.removeLayer(record, r);
    };
    const result = this.pushLayer<T>('overlay', {}, 'none', () => render(close), {
      backDismissible: options.backDismissible ?? true,
    });
    holder.record = this.layers.at(-1);
    return { result, close };
  }

  // ---- internals

  private resolve(name: string): RouteEntry {
    const entry = this.routes[name];
    if (!entry) throw new Error(`no route named "${name}"`);
    return entry;
  }

  private pageBelow(layer: LayerRecord): LayerRecord | undefined {
    const live = this.live;
    const i = live.indexOf(layer);
    for (let j = i - 1; j >= 0; j--) if (live[j].kind === 'page') return live[j];
    return undefined;
  }

  private record(
    kind: 'page' | 'overlay',
    settings: RouteSettings,
    transition: Transition,
    render: () => ReactNode,
    opts: { backDismissible?: boolean },
  ): LayerRecord {
    return {
      key: this.nextKey++,
      kind,
      settings,
      transition,
      render,
      animateIn: this.layers.some((l) => !l.prepared),
      leaving: false,
      replaced: false,
      backDismissible: opts.backDismissible ?? true,
      prepared: false,
      settled: false,
      resolve: () => undefined,
    };
  }

  private pushLayer<T>(
    kind: 'page' | 'overlay',
    settings: RouteSettings,
    transition: Transition,
    render: () => ReactNode,
    opts: { backDismissible?: boolean; silent?: boolean } = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const previous = this.current;
      const layer = this.record(kind, settings, transition, render, opts);
      layer.resolve = resolve as (r: unknown) => void;
      this.layers.push(layer);
      this.changed();
      if (kind === 'page' && !opts.silent) for (const o of this.observers) o.didPush(settings, previous);
    });
  }

  private removeLayer(layer: LayerRecord, result: unknown, opts: { silent?: boolean } = {}): void {
    layer.leaving = true;
    this.changed();
    if (layer.kind === 'page' && !opts.silent) {
      for (const o of this.observers) o.didPop(layer.settings, this.current);
    }
    layer.resolve(result);
    const drop = () => {
      this.layers = this.layers.filter((l) => l !== layer);
      this.changed();
    };
    if (this.transitionMs > 0 && layer.transition !== 'none') setTimeout(drop, this.transitionMs);
    else drop();
  }

  private changed(): void {
    this.snapshot = this.layers.map(({ resolve: _r, ...rest }) => rest);
    for (const l of [...this.listeners]) l();
  }
}

const pageRender = (Page: ComponentType) => () => createElement(Page);
