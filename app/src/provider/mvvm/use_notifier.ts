import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { BaseNotifier } from './base_notifier.ts';

/** A view-model class, used to find the nearest view-model of that type offered by `NotifierScope`. */
export type NotifierClass<N extends BaseNotifier> = abstract new (...args: any[]) => N;

const ScopeContext = createContext<readonly BaseNotifier[]>([]);

/** Offers a view-model to everything inside; inner scopes come before the outer ones. */
export function NotifierScope({ notifier, children }: { notifier: BaseNotifier; children?: ReactNode }) {
  const outer = useContext(ScopeContext);
  const value = useMemo(() => [notifier, ...outer], [notifier, outer]);
  return createElement(ScopeContext.Provider, { value }, children);
}

function resolve<N extends BaseNotifier>(scope: readonly BaseNotifier[], target: N | NotifierClass<N>): N {
  if (typeof target !== 'function') return target;
  const found = scope.find((n) => n instanceof target);
  if (!found) throw new Error(`no ${target.name} offered above this view`);
  return found as N;
}

/**
 * Gives the view-model and re-renders the calling view on each of its notifications. Pass the
 * view-model itself (context-free), or its class to take the nearest one offered by `NotifierScope`.
 */
export function useWatch<N extends BaseNotifier>(target: N | NotifierClass<N>): N {
  const notifier = resolve(useContext(ScopeContext), target);
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const version = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, version, version);
  return notifier;
}

/** Gives the view-model without re-rendering on its notifications. */
export function useRead<N extends BaseNotifier>(target: N | NotifierClass<N>): N {
  return resolve(useContext(ScopeContext), target);
}
