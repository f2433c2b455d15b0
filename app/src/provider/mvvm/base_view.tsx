// A page that owns its view-model: made on first render, offered to everything inside the page
// (useWatch / useRead with its class), disposed when the page goes away.
import { useEffect, useState, type ReactNode } from 'react';
import { SimplePage } from '../../base/ui/simple_page.tsx';
import type { BaseNotifier } from './base_notifier.ts';
import { NotifierScope } from './use_notifier.ts';

export interface BaseViewProps<N extends BaseNotifier> {
  createNotifier: () => N;
  title: string;
  /** App-bar actions; none unless given. */
  actions?: (notifier: N) => ReactNode[];
  /** The page body. */
  buildBodyView: (notifier: N) => ReactNode;
}

export function BaseView<N extends BaseNotifier>({
  createNotifier,
  title,
  actions,
  buildBodyView,
}: BaseViewProps<N>) {
  const [notifier] = useState(createNotifier);
  useEffect(() => () => notifier.dispose(), [notifier]);
  return (
    <NotifierScope notifier={notifier}>
      <SimplePage showBack title={title} actions={actions?.(notifier) ?? []}>
        {buildBodyView(notifier)}
      </SimplePage>
    </NotifierScope>
  );
}
