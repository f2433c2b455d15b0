// 数据导出与导入: the whole log out as one file, and such a file back in.
import { useState, type CSSProperties } from 'react';
import { CommonDialog } from '../../base/ui/dialog/common_dialog.tsx';
import { DesignSystem } from '../../base/ui/design_system.ts';
import { LimitGestureDetector } from '../../base/ui/limit_gesture_detector.tsx';
import { useNav } from '../../base/ui/navigator/navigator_view.tsx';
import { color } from '../../base/ui/palette.ts';
import { SimplePage } from '../../base/ui/simple_page.tsx';
import { h, w } from '../../base/ui/units.ts';
import type { ArchivePreview } from '../../provider/account/archive_preview.ts';
import {
  DataTransferProvider,
  refusedRowText,
  type Refusal,
} from '../../provider/account/data_transfer_provider.ts';
import { useAppModels } from '../../provider/app_models.ts';
import { useWatch } from '../../provider/mvvm/use_notifier.ts';

const RED = color('red');

/**
 * The shadow style is spread first, so the margin, padding and flex keys below win over any of the
 * same name in it. The preview and the refusal share this one object.
 */
const card: CSSProperties = {
  ...DesignSystem.convertShadowStyle(),
  margin: `${h(12)} ${w(16)} 0`,
  padding: `${h(12)} ${w(16)}`,
  display: 'flex',
  flexDirection: 'column',
  gap: h(6),
};

/**
 * The margin is zero because the column's gap already spaces the rows, and a long unbroken value
 * wraps inside the card instead of running past its edge.
 */
const line: CSSProperties = { ...DesignSystem.text3, margin: 0, overflowWrap: 'anywhere' };

/**
 * The heading prints `count` as given, not `rows.length`, so the number can be larger than the
 * list below it. Rows are keyed by index because two of them may hold the same text.
 */
function Group({ title, count, rows }: { title: string; count: number; rows: string[] }) {
  return (
    <section aria-label={title} style={{ display: 'flex', flexDirection: 'column', gap: h(4) }}>
      <h3 style={{ ...DesignSystem.sub2, margin: 0 }}>{`${title} ${count}`}</h3>
      {rows.map((r, i) => (
        <p key={i} style={line}>
          {r}
        </p>
      ))}
    </section>
  );
}

/**
 * Charges and reminders get a group only when their count is above zero; cars, fuel records and
 * fees are listed even when empty, so a file without fees still shows "费用记录 0".
 */
function PreviewView({ preview }: { preview: ArchivePreview }) {
  return (
    <div style={card} aria-label="文件内容">
      <p style={{ ...DesignSystem.head5, margin: 0, overflowWrap: 'anywhere' }}>{preview.fileName}</p>
      <Group title="车辆" count={preview.cars} rows={preview.firstCars} />
      <Group title="加油记录" count={preview.oils} rows={preview.firstOils} />
      {preview.charges > 0 ? (
        <Group title="充电记录" count={preview.charges} rows={preview.firstCharges} />
      ) : null}
      <Group title="费用记录" count={preview.fees} rows={preview.firstFees} />
      {preview.reminders > 0 ? (
        <Group title="提醒事项" count={preview.reminders} rows={preview.firstReminders} />
      ) : null}
    </div>
  );
}

/**
 * The alert role lets a screen reader announce the refusal when it appears. With an empty `rows`
 * only the message is drawn.
 */
function RefusalView({ refusal }: { refusal: Refusal }) {
  return (
    <div style={card} role="alert">
      <p style={{ ...DesignSystem.head5, color: RED, margin: 0 }}>{refusal.msg}</p>
      {refusal.rows.map((r, i) => (
        <p key={i} style={{ ...line, color: color('text2') }}>
          {refusedRowText(r)}
        </p>
      ))}
    </div>
  );
}

export default function SettingDataPage() {
  const nav = useNav();
  const { g } = useAppModels();
  // The initializer form creates the provider once per mount. Built directly in the render, a new
  // one would replace it on each update and its preview or refusal would be lost.
  const [vm] = useState(() => new DataTransferProvider(g));
  useWatch(vm);
  // The import receives the question as a callback bound to this page's navigator, so the provider
  // can ask without holding any UI itself.
  const ask = (question: string) => CommonDialog.show(nav, question, '导入');
  // Shared by both buttons; the import one spreads it and then overrides background and text
  // colour, so those two keys must come after the spread.
  const button: CSSProperties = {
    ...DesignSystem.solidBtnStyle(),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <SimplePage title="数据导出与导入">
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(12), padding: `${h(16)} ${w(16)} 0` }}>
        <p style={{ ...DesignSystem.text2, color: color('text2'), margin: 0, lineHeight: 1.6 }}>
          导出的文件包含当前账户的全部车辆、加油记录、充电记录和费用记录，可以保存备份或换机后导入。
        </p>
        <p style={{ ...DesignSystem.text2, color: color('text2'), margin: 0, lineHeight: 1.6 }}>
          导入会把文件中的记录加入当前账户，已有的记录不会重复。
        </p>
        <LimitGestureDetector onTap={() => vm.exportAll()} style={button}>
          导出全部记录
        </LimitGestureDetector>
        <LimitGestureDetector
          onTap={() => vm.importFile(ask)}
          style={{ ...button, background: color('card'), color: color('primary') }}
        >
          从文件导入
        </LimitGestureDetector>
      </div>
      {vm.preview && <PreviewView preview={vm.preview} />}
      {vm.refusal && <RefusalView refusal={vm.refusal} />}
    </SimplePage>
  );
}
