// The rows of the refuel form, each given the part of the form's view-model it shows and changes.
import Checkbox from 'antd-mobile/es/components/checkbox';
import { Fragment, useState, type CSSProperties } from 'react';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { DesignSystem } from '../../base/ui/design_system.ts';
import { HelpIcon } from '../../base/ui/icons.tsx';
import { NUMBER_FIELDS } from '../../base/ui/input_formatters.ts';
import { KeyedSlider } from '../../base/ui/keyed_slider.tsx';
import { LimitGestureDetector } from '../../base/ui/limit_gesture_detector.tsx';
import { useNav } from '../../base/ui/navigator/navigator_view.tsx';
import { color } from '../../base/ui/palette.ts';
import { h, w } from '../../base/ui/units.ts';
import { R } from '../../config/route_names.ts';
import { Station } from '../../model/index/place.ts';
import type { OillogCreateProvider } from '../../provider/log/oillog_create_provider.ts';
import { REMAIN_BUTTONS } from '../../provider/log/refuel_math.ts';
import { GRADES } from '../../../../shared/refuel_rules.ts';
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
  vm: Pick<OillogCreateProvider, 'currentMil' | 'lastMil' | 'setCurrentMil'>;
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

/** Money, unit price and litres: each typed one works out the missing one. */
export function OillogOilvolumeInputView({
  vm,
}: {
  vm: Pick<
    OillogCreateProvider,
    'money' | 'price' | 'priceSource' | 'volume' | 'setMoney' | 'setPrice' | 'setVolume' | 'setTextController'
  >;
}) {
  const [ctls] = useState(() => {
    const c = [
      new TextController(vm.money),
      new TextController(vm.price),
      new TextController(vm.volume),
    ] as const;
    vm.setTextController(c[0], c[1], c[2]);
    return c;
  });
  const head = (title: string, unit: string, required: boolean, align: 'left' | 'center') => (
    <div style={{ flex: 1, textAlign: align, ...DesignSystem.sub2 }}>
      {title}
      {required ? requiredMark : null}
      <span style={DesignSystem.text3}>{unit}</span>
    </div>
  );
  const cell = { flex: 1, minWidth: 0 };
  const line = (
    <div style={{ width: 1, alignSelf: 'stretch', margin: `${h(10)} 0`, background: color('divider') }} />
  );
  return (
    <>
      <div style={{ display: 'flex', padding: `${h(12)} ${w(16)} ${h(6)}` }}>
        {head('金额', '(元)', true, 'left')}
        {head('单价', '(元/L)', true, 'center')}
        {head('油量', '(L)', false, 'center')}
      </div>
      <Band style={{ display: 'flex', alignItems: 'center', padding: 0 }}>
        {(
          [
            ['金额', NUMBER_FIELDS.money, (t: string) => vm.setMoney(t)],
            ['单价', NUMBER_FIELDS.price, (t: string) => vm.setPrice(t)],
            ['油量', NUMBER_FIELDS.litres, (t: string) => vm.setVolume(t)],
          ] as const
        ).map(([label, formatters, onChange], i) => (
          <Fragment key={label}>
            {i > 0 && line}
            <div style={cell}>
              <FilteredInput
                controller={ctls[i]}
                formatters={formatters}
                onChange={onChange}
                hint="0"
                label={label}
                inputMode="decimal"
                align="center"
                style={{ padding: `${h(14)} 0` }}
              />
            </div>
          </Fragment>
        ))}
      </Band>
      {vm.priceSource && (
        <p style={{ ...DesignSystem.text3, textAlign: 'center', margin: 0, padding: `${h(6)} ${w(16)} 0` }}>
          {vm.priceSource}
        </p>
      )}
    </>
  );
}

/** The fuel left before filling: the percentage, four quick buttons and the slider. */
export function OillogLeftVolumeView({
  vm,
}: {
  vm: Pick<OillogCreateProvider, 'seekValue' | 'setSeekValue'>;
}) {
  return (
    <>
      <SectionTitle>加油前剩余油量</SectionTitle>
      <Band style={{ paddingTop: h(10), paddingBottom: h(4) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
          <span style={{ ...DesignSystem.head4, color: color('primary'), flex: 1 }}>{vm.seekValue}%</span>
          {REMAIN_BUTTONS.map(([text, value]) => (
            <SelectButton
              key={value}
              text={text}
              selected={vm.seekValue === value}
              onTap={() => vm.setSeekValue(value)}
            />
          ))}
        </div>
        <KeyedSlider
          min={0}
          max={100}
          step={1}
          value={vm.seekValue}
          onChange={(v) => vm.setSeekValue(v)}
          label="加油前剩余油量"
          valueText={`${vm.seekValue}%`}
          style={
            {
              '--fill-color': color('primary'),
              '--adm-color-fill-content': color('disable'),
            } as CSSProperties
          }
        />
      </Band>
    </>
  );
}

/** The check box's own text names it (its tap area is the library's). */
const LAST_FORGOT_ID = 'oillog-last-forgot';

/** The grade and whether a refuel before this one went unrecorded. */
export function OillogBiaohaoView({
  vm,
}: {
  vm: Pick<OillogCreateProvider, 'biaohao' | 'setBiaohao' | 'lastForgot' | 'setLastForgot'>;
}) {
  return (
    <Band style={{ marginTop: h(8) }}>
      <LabelRow label="标号">
        {GRADES.map((g) => (
          <SelectButton key={g} text={`${g}#`} selected={vm.biaohao === g} onTap={() => vm.setBiaohao(g)} />
        ))}
      </LabelRow>
      {CommonViews.divider()}
      <div style={{ display: 'flex', alignItems: 'center', minHeight: h(52), gap: w(6) }}>
        <label htmlFor={LAST_FORGOT_ID} style={DesignSystem.sub2}>
          上次是否漏记
        </label>
        <HelpButton size={16} />
        <span style={{ flex: 1 }} />
        <Checkbox
          id={LAST_FORGOT_ID}
          checked={vm.lastForgot}
          onChange={() => vm.setLastForgot(!vm.lastForgot)}
          style={{ '--icon-size': '20px' } as CSSProperties}
        />
      </div>
    </Band>
  );
}

/** The optional station and remark. */
export function OillogOptionView({
  vm,
}: {
  vm: Pick<OillogCreateProvider, 'stationName' | 'setStation' | 'remark' | 'setRemark'>;
}) {
  const nav = useNav();
  const pickStation = async () => {
    const picked = await nav.push(R.stationPicker);
    if (picked instanceof Station) vm.setStation(picked.name ?? '', picked.pioId ?? '');
  };
  return (
    <>
      <SectionTitle>选填</SectionTitle>
      <Band>
        <LabelRow
          label={
            <>
              加油站<span style={DesignSystem.text3}>(选填)</span>
            </>
          }
        >
          <button
            type="button"
            className="tap"
            onClick={() => void pickStation()}
            style={{
              ...DesignSystem.sub2,
              color: vm.stationName ? color('text1') : color('text3'),
              background: 'none',
              border: 'none',
              padding: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              maxWidth: '100%',
            }}
          >
            {vm.stationName || '请选择加油站'}
          </button>
        </LabelRow>
        {CommonViews.divider()}
        <RemarkInput initial={vm.remark} hint="备注(选填)" onChange={(t) => vm.setRemark(t)} />
      </Band>
    </>
  );
}
