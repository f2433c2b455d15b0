// The rows the refuel and charge forms share, each given what it shows and what it changes.
import Checkbox from 'antd-mobile/es/components/checkbox';
import { Fragment, useState, type CSSProperties, type ReactNode } from 'react';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { DesignSystem } from '../../base/ui/design_system.ts';
import { HelpIcon } from '../../base/ui/icons.tsx';
import { NUMBER_FIELDS, type InputFormatter } from '../../base/ui/input_formatters.ts';
import { KeyedSlider } from '../../base/ui/keyed_slider.tsx';
import { LimitGestureDetector } from '../../base/ui/limit_gesture_detector.tsx';
import { useNav } from '../../base/ui/navigator/navigator_view.tsx';
import { color } from '../../base/ui/palette.ts';
import { h, w } from '../../base/ui/units.ts';
import { R } from '../../config/route_names.ts';
import { TextController } from '../../provider/log/text_controller.ts';
import {
  Band,
  FilteredInput,
  LabelRow,
  RemarkInput,
  requiredMark,
  Suffix,
  SectionTitle,
  SelectButton,
} from './log_views.tsx';

/** The help icon that opens the log help page. */
export function HelpButton({ size = 20 }: { size?: number }) {
  const nav = useNav();
  return (
    <LimitGestureDetector
      label="帮助"
      onTap={() => nav.push(R.logHelp)}
      style={{ color: color('text1'), display: 'flex' }}
    >
      <HelpIcon size={size} />
    </LimitGestureDetector>
  );
}

/** "当前里程" with the hint of the reading before the picked day. */
export function MileageRow({
  vm,
}: {
  vm: { currentMil: string; lastMil: number; setCurrentMil(text: string): void };
}) {
  // Built again with the typed text whenever the last mileage arrives.
  const [ctl, setCtl] = useState(() => new TextController(vm.currentMil));
  const [shownFor, setShownFor] = useState(vm.lastMil);
  if (shownFor !== vm.lastMil) {
    setShownFor(vm.lastMil);
    setCtl(new TextController(vm.currentMil));
  }
  return (
    <LabelRow label="当前里程" star>
      <FilteredInput
        controller={ctl}
        formatters={NUMBER_FIELDS.mileage}
        onChange={(t) => vm.setCurrentMil(t)}
        hint={`上次里程${vm.lastMil}KM`}
        label="当前里程"
        inputMode="numeric"
      />
      <Suffix>公里</Suffix>
    </LabelRow>
  );
}

/** One column of the triangle: its heading, whether it is starred, its filters and what a change does. */
export interface TriangleColumn {
  title: string;
  unit: string;
  required: boolean;
  formatters: readonly InputFormatter[];
  /** The text the column starts with. */
  text: string;
  onChange: (text: string) => void;
}

/**
 * Money, unit price and amount side by side: each typed one works out the missing one. The inputs'
 * controllers go to `attach` once, for the figures the form writes into them; `note` shows below.
 */
export function TriangleView({
  columns,
  attach,
  note,
}: {
  columns: readonly [TriangleColumn, TriangleColumn, TriangleColumn];
  attach: (money: TextController, price: TextController, amount: TextController) => void;
  note?: ReactNode;
}) {
  const [ctls] = useState(() => {
    const c = columns.map((col) => new TextController(col.text));
    attach(c[0], c[1], c[2]);
    return c;
  });
  const cell = { flex: 1, minWidth: 0 };
  const line = (
    <div style={{ width: 1, alignSelf: 'stretch', margin: `${h(10)} 0`, background: color('divider') }} />
  );
  return (
    <>
      <div style={{ display: 'flex', padding: `${h(12)} ${w(16)} ${h(6)}` }}>
        {columns.map((col, i) => (
          <div
            key={col.title}
            style={{ flex: 1, textAlign: i === 0 ? 'left' : 'center', ...DesignSystem.sub2 }}
          >
            {col.title}
            {col.required ? requiredMark : null}
            <span style={DesignSystem.text3}>{col.unit}</span>
          </div>
        ))}
      </div>
      <Band style={{ display: 'flex', alignItems: 'center', padding: 0 }}>
        {columns.map((col, i) => (
          <Fragment key={col.title}>
            {i > 0 && line}
            <div style={cell}>
              <FilteredInput
                controller={ctls[i]}
                formatters={col.formatters}
                onChange={col.onChange}
                hint="0"
                label={col.title}
                inputMode="decimal"
                align="center"
                style={{ padding: `${h(14)} 0` }}
              />
            </div>
          </Fragment>
        ))}
      </Band>
      {note ? (
        <p style={{ ...DesignSystem.text3, textAlign: 'center', margin: 0, padding: `${h(6)} ${w(16)} 0` }}>
          {note}
        </p>
      ) : null}
    </>
  );
}

/** A percentage with its quick buttons and a slider from 0 to 100, under its title. */
export function PercentView({
  title,
  value,
  buttons,
  onChange,
}: {
  title: string;
  value: number;
  buttons: ReadonlyArray<readonly [string, number]>;
  onChange: (value: number) => void;
}) {
  return (
    <div role="group" aria-label={title}>
      <SectionTitle>{title}</SectionTitle>
      <Band style={{ paddingTop: h(10), paddingBottom: h(4) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
          <span style={{ ...DesignSystem.head4, color: color('primary'), flex: 1 }}>{value}%</span>
          {buttons.map(([text, v]) => (
            <SelectButton key={v} text={text} selected={value === v} onTap={() => onChange(v)} />
          ))}
        </div>
        <KeyedSlider
          min={0}
          max={100}
          step={1}
          value={value}
          onChange={onChange}
          label={title}
          valueText={`${value}%`}
          style={
            {
              '--fill-color': color('primary'),
              '--adm-color-fill-content': color('disable'),
            } as CSSProperties
          }
        />
      </Band>
    </div>
  );
}

/** "上次是否漏记": whether a record before this one went unrecorded. `id` names the check box. */
export function LastForgotRow({
  id,
  checked,
  onChange,
}: {
  id: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: h(52), gap: w(6) }}>
      <label htmlFor={id} style={DesignSystem.sub2}>
        上次是否漏记
      </label>
      <HelpButton size={16} />
      <span style={{ flex: 1 }} />
      <Checkbox
        id={id}
        checked={checked}
        onChange={() => onChange(!checked)}
        style={{ '--icon-size': '20px' } as CSSProperties}
      />
    </div>
  );
}

/**
 * The optional place and remark: "`place`(选填)" with the name picked (a tap asks `pick` for one),
 * or `hint` while none is, then the remark.
 */
export function OptionView({
  place,
  name,
  hint,
  pick,
  remark,
  setRemark,
}: {
  place: string;
  name: string;
  hint: string;
  pick: () => unknown;
  remark: string;
  setRemark: (text: string) => void;
}) {
  return (
    <>
      <SectionTitle>选填</SectionTitle>
      <Band>
        <LabelRow
          label={
            <>
              {place}
              <span style={DesignSystem.text3}>(选填)</span>
            </>
          }
        >
          <button
            type="button"
            className="tap"
            onClick={() => void pick()}
            style={{
              ...DesignSystem.sub2,
              color: name ? color('text1') : color('text3'),
              background: 'none',
              border: 'none',
              padding: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              maxWidth: '100%',
            }}
          >
            {name || hint}
          </button>
        </LabelRow>
        {CommonViews.divider()}
        <RemarkInput initial={remark} hint="备注(选填)" onChange={setRemark} />
      </Band>
    </>
  );
}
