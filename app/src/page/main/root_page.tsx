// The root page: the four tab pages, each built once and kept alive (the hidden ones keep their
// state and scroll positions), over a fixed bottom bar.
import {
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { useInert } from '../../base/ui/inert.ts';
import { useSettled } from '../../base/ui/navigator/navigator_view.tsx';
import { TintedSvg } from '../../base/ui/icons.tsx';
import { eventBus, RootTabChangeEvent } from '../../config/my_event.ts';
import { rootTabs, type RootTab } from './root_tabs.ts';
import './root_page.css';

/** A tab page, kept alive; while another tab is shown it paints nothing and takes nothing. */
function TabPane({ label, current, children }: { label: string; current: boolean; children: ReactNode }) {
  const ref = useRef<HTMLElement>(null);
  useInert(ref, !current);
  return (
    <section
      ref={ref}
      className={current ? 'root-pane root-pane-current' : 'root-pane'}
      aria-hidden={!current || undefined}
      aria-label={label}
    >
      <Suspense fallback={CommonViews.loadingInCenterView()}>{children}</Suspense>
    </section>
  );
}

export function RootPage({ tabs = rootTabs }: { tabs?: readonly RootTab[] }) {
  const [index, setIndex] = useState(0);
  // The first tab is drawn with the page, the others once it has slid in, or at once when shown.
  const settled = useSettled();
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set([0]));
  // each tab's page made once: drawing the root page again (its layer slid in, a tab shown) draws none of them
  const pages = useMemo(() => tabs.map((tab) => tab.render()), [tabs]);
  const show = useCallback((i: number) => {
    setDrawn((d) => (d.has(i) ? d : new Set(d).add(i)));
    setIndex(i);
  }, []);

  useEffect(() => {
    for (const tab of tabs) tab.start?.();
  }, [tabs]);

  useEffect(() => {
    if (settled) startTransition(() => setDrawn(new Set(tabs.keys())));
  }, [settled, tabs]);

  useEffect(() => {
    const tabSub = eventBus.on(RootTabChangeEvent, (e) => show(e.index));
    return () => tabSub.cancel();
  }, [show]);

  return (
    <div className="root-page">
      <div className="root-panes">
        {tabs.map((tab, i) => (
          <TabPane key={tab.label} label={tab.label} current={i === index}>
            {drawn.has(i) ? pages[i] : null}
          </TabPane>
        ))}
      </div>
      <nav className="root-tabbar" aria-label="底部导航">
        {tabs.map((tab, i) => (
          <button
            key={tab.label}
            type="button"
            className={i === index ? 'root-tab root-tab-current' : 'root-tab'}
            aria-current={i === index ? 'page' : undefined}
            onClick={() => show(i)}
          >
            <TintedSvg src={tab.icon} color="currentColor" width={24} height={24} />
            <span className="root-tab-title">{tab.label}</span>
            {tab.badge ? <tab.badge /> : null}
          </button>
        ))}
      </nav>
    </div>
  );
}

export default RootPage;
