// The adjustment calendar of one year: month headings, a timeline, the next adjustment marked.
import { Fragment, useEffect, useState } from 'react';
import { CommonViews } from '../../../base/ui/common_views.tsx';
import { DesignSystem } from '../../../base/ui/design_system.ts';
import { useNav } from '../../../base/ui/navigator/navigator_view.tsx';
import { color } from '../../../base/ui/palette.ts';
import { SimplePage } from '../../../base/ui/simple_page.tsx';
import { showToast } from '../../../base/ui/toast.ts';
import { h, w } from '../../../base/ui/units.ts';
import { readIsoDate } from '../../../base/util/iso_date.ts';
import { PeriodInfoArguments } from '../../../navigation/route_args.ts';
import { R } from '../../../config/route_names.ts';
import type { Period } from '../../../model/period/period.ts';
import { useAppModels } from '../../../provider/app_models.ts';
import { canOpenPeriod, PeriodListProvider } from '../../../provider/find/period_list_provider.ts';
import { StateStatus } from '../../../provider/mvvm/m_state.ts';
import { useWatch } from '../../../provider/mvvm/use_notifier.ts';
import { CommonModalPicker } from '../widget/common_modal_picker.tsx';
import { monthName } from '../../../provider/find/period_logic.ts';

/**
 * Draws the month heading, if this row starts a month, and then the row itself. The vertical line
 * spans the full height of each row, so the pieces of neighbouring rows join into one timeline.
 */
function PeriodRow({ period, isNext, onOpen }: { period: Period; isNext: boolean; onOpen: () => void }) {
  // Needed for the heading alone. If the date cannot be read, the heading is left out, but the
  // button still shows the text as it came.
  const date = readIsoDate(period.datetime);
  return (
    <>
      {period.monthFlag === 1 && date ? (
        <h2 style={{ ...DesignSystem.sub1, margin: 0, padding: `${h(14)} ${w(16)} ${h(4)}` }}>
          {monthName(date.getMonth() + 1)}
        </h2>
      ) : null}
      <div style={{ display: 'flex', alignItems: 'stretch', padding: `0 ${w(16)}` }}>
        <div style={{ width: w(24), position: 'relative', flex: 'none' }} aria-hidden>
          <div
            style={{
              position: 'absolute',
              left: '50%',
              top: 0,
              bottom: 0,
              width: 1,
              background: color('divider'),
            }}
          />
          <div
            data-testid={isNext ? 'next-dot' : undefined}
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: w(8),
              height: w(8),
              marginLeft: `calc(${w(-4)} + 0.5px)`,
              marginTop: w(-4),
              borderRadius: '50%',
              background: isNext ? color('text2') : color('text3'),
            }}
          />
        </div>
        <button
          type="button"
          className="tap"
          onClick={onOpen}
          style={{
            flex: 1,
            margin: `${h(6)} 0 ${h(6)} ${w(8)}`,
            padding: `${h(12)} ${w(14)}`,
            border: 'none',
            borderRadius: w(8),
            display: 'flex',
            flexWrap: 'wrap',
            gap: `${h(4)} ${w(8)}`,
            justifyContent: 'space-between',
            alignItems: 'center',
            background: isNext ? color('primaryFill') : color('fill'),
            ...(isNext
              ? { ...DesignSystem.text1, color: color('onFill') }
              : { ...DesignSystem.text1, color: color('text1') }),
          }}
        >
          {/* on a narrow phone the mark goes under the date, each whole */}
          <span style={{ whiteSpace: 'nowrap' }}>{period.datetime ?? ''}</span>
          {isNext ? <span style={{ whiteSpace: 'nowrap' }}>下一个调价日</span> : null}
        </button>
      </div>
    </>
  );
}

export default function PeriodListPage() {
  const { home } = useAppModels();
  const nav = useNav();
  // Created once per mount, since a new provider on every render would lose the loaded year. It
  // gets a function and not the date, so it can read the home tab's current next date even if that
  // arrives after the page was opened.
  const [vm] = useState(() => new PeriodListProvider(() => home.indexState.data?.period?.next));
  // Ties the provider's life to the page: it is disposed when the page goes away.
  useEffect(() => () => vm.dispose(), [vm]);
  useWatch(vm);

  const pickYear = async () => {
    const year = await CommonModalPicker.show(nav, vm.years);
    // A dismissed picker gives undefined, and the shown year then stays without a request. If
    // loading a picked year fails, the title returns to the year whose dates are still listed.
    if (year !== undefined) await vm.pickYear(year);
  };

  const open = (period: Period) => {
    // Reads the next date at the moment of the tap. With 2027-01-10 as the next date, 2027-01-24
    // is refused and 2027-01-10 opens; while the home tab has no index, no date is refused.
    if (!canOpenPeriod(period, home.indexState.data?.period?.next)) {
      showToast('未到该调价时间');
      return;
    }
    // The whole period is handed over, so the detail page does not have to load it again.
    void nav.push(R.periodInfo, new PeriodInfoArguments(period));
  };

  // The order of the cases matters. A failure comes first and offers a retry; then the loading
  // view covers the time in which the list does not yet belong to the year in the title. Only
  // after that does an empty list really mean that the selected year has no dates.
  return (
    <SimplePage
      title="调价周期"
      actions={[CommonViews.buildHeadRightButton(String(vm.selectedYear), pickYear, color('primary'))]}
    >
      {vm.status === StateStatus.error ? (
        CommonViews.failedView(vm.failure, () => vm.loadPeriods())
      ) : !vm.showsSelectedYear ? (
        CommonViews.loadingView()
      ) : vm.periods.length === 0 ? (
        CommonViews.emptyView('没有数据')
      ) : (
        <div style={{ paddingBottom: h(16), background: color('card'), minHeight: '100%' }}>
          {vm.periods.map((p, i) => (
            <Fragment key={p.id ?? i}>
              <PeriodRow period={p} isNext={i === vm.nextIndex} onOpen={() => open(p)} />
            </Fragment>
          ))}
        </div>
      )}
    </SimplePage>
  );
}
