/*
 * Shows the provinces from Province.createList as tappable rows, and a tap pops the page with that
 * Province as its result. Dividers go before each row except the first, so n rows get n - 1
 * dividers. Rows are keyed by province code, which therefore has to be unique in the list.
 */
import { Fragment, useState } from 'react';
import { SimplePage } from '../../base/ui/simple_page.tsx';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { DesignSystem, w, h } from '../../base/ui/design_system.ts';
import { color } from '../../base/ui/palette.ts';
import { LimitGestureDetector } from '../../base/ui/limit_gesture_detector.tsx';
import { useNav } from '../../base/ui/navigator/navigator_view.tsx';
import { Province } from '../../model/index/index.ts';

/** "index/province/pick": the built-in provinces; a tap closes the page with the province. */
export default function ProvincePickPage() {
  const nav = useNav();
  // The initializer form of useState builds the list on the first render and keeps it for later
  // ones.
  const [provinces] = useState(() => Province.createList());
  return (
    <SimplePage showBack title="选择地区">
      {provinces.map((p, i) => (
        <Fragment key={p.code}>
          {i > 0 && CommonViews.divider()}
          <LimitGestureDetector
            onTap={() => nav.pop(p)}
            style={{
              ...DesignSystem.text1,
              color: color('text2'),
              background: color('card'),
              padding: `${h(14)} ${w(16)}`,
            }}
          >
            {p.name}
          </LimitGestureDetector>
        </Fragment>
      ))}
    </SimplePage>
  );
}
