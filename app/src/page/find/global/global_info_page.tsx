// International prices: the current forecast, one recommended post and the general comment thread.
import { CommonViews } from '../../../base/ui/common_views.tsx';
import { DesignSystem } from '../../../base/ui/design_system.ts';
import { useNav } from '../../../base/ui/navigator/navigator_view.tsx';
import { color } from '../../../base/ui/palette.ts';
import { SimplePage } from '../../../base/ui/simple_page.tsx';
import { h, w } from '../../../base/ui/units.ts';
import { useAppModels } from '../../../provider/app_models.ts';
import { useWatch } from '../../../provider/mvvm/use_notifier.ts';
import { PeriodCommentsView } from '../comment/comment_list_view.tsx';
import { RecommendPostView } from '../post/recommend_post_view.tsx';
import { forecastText } from './global_logic.ts';
import { openOilpreList } from './oilpre_pages.tsx';

/** The general comment thread of the international prices page. */
export const GENERAL_THREAD_ID = 0;

/**
 * Home state is watched, not just read, so a forecast that arrives after the page has opened
 * replaces the "-" placeholder. The page loads no forecast itself; it shows what the home model
 * holds. The comment thread below does not depend on that data and is rendered with its fixed
 * target id from the start.
 */
export default function GlobalInfoPage() {
  const nav = useNav();
  const home = useWatch(useAppModels().home);
  const data = home.globalOilData;

  // The id is read from the home model when the button is tapped, so the list belongs to the
  // forecast held at that moment.
  const openStatistics = async () => {
    const id = home.globalOilData?.periodId;
    // Without a loaded forecast, or with one that has no period id, a tap does nothing. The test
    // is against undefined and not for truthiness, so an id of 0 would still open the list.
    if (id !== undefined) await openOilpreList(nav, id);
  };

  return (
    <SimplePage title="国际油价" actions={[CommonViews.buildAppbarTextButton('统计周期', openStatistics)]}>
      <section
        style={{ ...DesignSystem.convertShadowStyle(), margin: `${h(12)} ${w(16)} 0`, padding: w(16) }}
      >
        <h2 style={{ ...DesignSystem.head4, margin: `0 0 ${h(8)}` }}>油价预测</h2>
        <p style={{ ...DesignSystem.text2, color: color('text2'), margin: 0, whiteSpace: 'pre-wrap' }}>
          {forecastText(data)}
        </p>
      </section>
      <section
        style={{ ...DesignSystem.convertShadowStyle(), margin: `${h(12)} ${w(16)}`, overflow: 'hidden' }}
      >
        {CommonViews.divider()}
        <RecommendPostView />
      </section>
      <PeriodCommentsView targetId={GENERAL_THREAD_ID} />
    </SimplePage>
  );
}
