// Feedback: a text of up to 200 characters, sent with the device line.
import TextArea from 'antd-mobile/es/components/text-area';
import { useState, type CSSProperties } from 'react';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { DesignSystem } from '../../base/ui/design_system.ts';
import { color } from '../../base/ui/palette.ts';
import { SimplePage } from '../../base/ui/simple_page.tsx';
import { useSaveOnce } from '../../base/ui/save_once.ts';
import { h, w } from '../../base/ui/units.ts';
import { Deploy } from '../../config/deploy.ts';
import { FeedbackProvider } from '../../provider/account/feedback_provider.ts';
import { useAppModels } from '../../provider/app_models.ts';
import { useWatch } from '../../provider/mvvm/use_notifier.ts';
import { TEXT_LIMITS, editWithin } from '../../../../shared/limits.ts';

/**
 * Joins the label's htmlFor to the field's id, which gives the text area its accessible name
 * though the label is clipped out of sight.
 */
const FIELD_ID = 'feedback-content';
/** A name for assistive technology only (the field has no visible label). */
const HIDDEN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

/**
 * The field is controlled by vm.text, so typed text appears only after passing through editWithin,
 * which gets the old text, the new text and the limit, and then setText. The group line is drawn
 * only when Deploy.contactGroup has a value. The cast on the style is needed because CSSProperties
 * does not know custom properties such as --font-size.
 */
export default function FeedbackPage() {
  const { g } = useAppModels();
  // Made once per mount, so the text survives redraws. A provider built in the render body would
  // start afresh on each one.
  const [vm] = useState(() => new FeedbackProvider(g));
  // Called for its subscription alone: without it a change of vm.text would not redraw the field.
  useWatch(vm);
  const once = useSaveOnce();
  // The app bar button gets the wrapped function, so submissions go through the save-once hook and
  // not straight to the provider.
  const submit = once(() => vm.submit());
  return (
    <SimplePage
      title="意见反馈"
      actions={[CommonViews.buildAppbarTextButton('提交', submit)]}
      bodyStyle={{ display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ flex: '1 1 auto', background: color('card'), padding: `${h(12)} ${w(16)}` }}>
        <div style={{ background: color('fill'), borderRadius: w(4), padding: `${h(8)} ${w(12)}` }}>
          <label htmlFor={FIELD_ID} style={HIDDEN}>
            反馈内容
          </label>
          <TextArea
            {...DesignSystem.inputDecoration('')}
            id={FIELD_ID}
            rows={8}
            enterKeyHint="enter"
            value={vm.text}
            onChange={(v) => vm.setText(editWithin(vm.text, v, TEXT_LIMITS.feedback))}
            style={{ '--font-size': '14px' } as CSSProperties}
          />
        </div>
        {Deploy.contactGroup ? (
          <p style={{ ...DesignSystem.text3, margin: `${h(12)} 0 0` }}>
            {`如需详细沟通，请加qq群 ${Deploy.contactGroup}`}
          </p>
        ) : null}
      </div>
    </SimplePage>
  );
}
