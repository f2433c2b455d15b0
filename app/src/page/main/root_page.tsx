// The root page: the four tab pages, all built at once and kept alive (the hidden ones keep their
// state and scroll positions), over a fixed bottom bar.
import TabBar from 'antd-mobile/es/components/tab-bar';
import { Suspense, useEffect, useState } from 'react';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { TintedSvg } from '../../base/ui/icons.tsx';
import { eventBus, RootTabChangeEvent } from '../../config/my_event.ts';
import { rootTabs, type RootTab } from './root_tabs.ts';
import './root_page.css';

export function RootPage({ tabs = rootTabs }: { tabs?: readonly RootTab[] }) {
  const [index, setIndex] = useState(0);

  useEffect(() => {
    const tabSub = eventBus.on(RootTabChangeEvent, (e) => setIndex(e.index));
    return () => tabSub.cancel();
  }, []);

  return (
    <div className="root-page">
      <div className="root-panes">
        {tabs.map((tab, i) => (
          <section
            key={tab.label}
            className={i === index ? 'root-pane root-pane-current' : 'root-pane'}
            aria-hidden={i !== index || undefined}
            aria-label={tab.label}
          >
            <Suspense fallback={CommonViews.loadingInCenterView()}>{tab.render()}</Suspense>
          </section>
        ))}
      </div>
      <TabBar
        className="root-tabbar"
        activeKey={String(index)}
        onChange={(key) => setIndex(Number(key))}
        safeArea
      >
        {tabs.map((tab, i) => (
          <TabBar.Item
            key={String(i)}
            title={tab.label}
            icon={<TintedSvg src={tab.icon} color="currentColor" width={24} height={24} />}
          />
        ))}
      </TabBar>
    </div>
  );
}

export default RootPage;
