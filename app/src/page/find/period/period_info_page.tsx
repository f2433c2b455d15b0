// One adjustment date: its text (the current forecast for the next one) and its comments.
import { CommonViews } from '../../../base/ui/common_views.tsx';
import { DesignSystem } from '../../../base/ui/design_system.ts';
import { useNav, useRouteArgs } from '../../../base/ui/navigator/navigator_view.tsx';
import { color } from '../../../base/ui/palette.ts';
import { SimplePage } from '../../../base/ui/simple_page.tsx';
import { h, w } from '../../../base/ui/units.ts';
import type { PeriodInfoArguments } from '../../../navigation/route_args.ts';
import { useAppModels } from '../../../provider/app_models.ts';
import { useWatch } from '../../../provider/mvvm/use_notifier.ts';
import { PeriodCommentsView } from '../comment/comment_list_view.tsx';
import { openOilpreList } from '../global/oilpre_pages.tsx';
import { periodBody, periodHeading } from '../../../provider/find/period_logic.ts';

/**
 * The period comes whole with the route arguments, so its text shows without a request of its own;
 * the comments below are loaded separately.
 */
export default function PeriodInfoPage() {
  const { period } = useRouteArgs<PeriodInfoArguments>();
  const nav = useNav();
  // Watched, not just read, so that the page draws again when the home tab receives its index or a
  // newer forecast while this page is open.
  const home = useWatch(useAppModels().home);
  // The last two values may be undefined as long as the home tab has no data, and periodBody has
  // to cope with that.
  const body = periodBody(
    period.datetime,
    period.content,
    home.indexState.data?.period?.next,
    home.globalOilData?.nowDetail,
  );

  const openStatistics = async () => {
    // Compared with undefined and not by truthiness, so an id of 0 would count as known. Without
    // an id the button does nothing, and the comments are left out as well.
    if (period.id !== undefined) await openOilpreList(nav, period.id);
  };

  return (
    <SimplePage actions={[CommonViews.buildAppbarTextButton('统计周期', openStatistics)]}>
      <section style={{ ...DesignSystem.convertShadowStyle(), margin: `${h(12)} ${w(16)}`, padding: w(16) }}>
        <h2 style={{ ...DesignSystem.head4, margin: `0 0 ${h(8)}` }}>{periodHeading(period.datetime)}</h2>
        <p style={{ ...DesignSystem.text2, color: color('text2'), margin: 0, whiteSpace: 'pre-wrap' }}>
          {body}
        </p>
      </section>
      {period.id !== undefined ? <PeriodCommentsView targetId={period.id} /> : null}
    </SimplePage>
  );
}
