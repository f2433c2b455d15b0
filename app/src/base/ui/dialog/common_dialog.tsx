// The confirmation dialog every destructive action goes through, and the consent dialog's frame.
import type { ReactNode } from 'react';
import { DesignSystem } from '../design_system.ts';
import { LimitGestureDetector } from '../limit_gesture_detector.tsx';
import type { AppNavigator } from '../navigator/app_navigator.ts';
import { color } from '../palette.ts';
import { h, w } from '../units.ts';
import { showModal } from './modal.tsx';

export interface DialogButton {
  label: string;
  onTap: () => unknown;
  tone: 'primary' | 'tertiary';
}

/** Title, content and a right-aligned row of tap-guarded buttons. */
export function DialogFrame({
  title,
  children,
  buttons,
}: {
  title: string;
  children: ReactNode;
  buttons: DialogButton[];
}) {
  return (
    <>
      <h2 style={{ ...DesignSystem.head3, margin: `0 0 ${h(12)}` }}>{title}</h2>
      {children}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(24), marginTop: h(20) }}>
        {buttons.map((b) => (
          <LimitGestureDetector
            key={b.label}
            onTap={b.onTap}
            style={{
              ...DesignSystem.head5,
              color: color(b.tone === 'primary' ? 'text1' : 'text3'),
              padding: `${w(4)} 0`,
            }}
          >
            {b.label}
          </LimitGestureDetector>
        ))}
      </div>
    </>
  );
}

export const CommonDialog = {
  /**
   * Asks for confirmation. Yes after the confirm label (then `positiveTap` runs), no after "取消" (or
   * `cancelLabel`), nothing after a tap outside or the back action. A text message is one paragraph;
   * other content is shown as it is.
   */
  async show(
    nav: AppNavigator,
    message: ReactNode,
    confirmLabel: string,
    options: { positiveTap?: () => unknown; title?: string; cancelLabel?: string } = {},
  ): Promise<boolean | undefined> {
    const title = options.title ?? '提示';
    const answer = await showModal<boolean>(
      nav,
      (close) => (
        <DialogFrame
          title={title}
          buttons={[
            { label: options.cancelLabel ?? '取消', tone: 'tertiary', onTap: () => close(false) },
            { label: confirmLabel, tone: 'primary', onTap: () => close(true) },
          ]}
        >
          {typeof message === 'string' ? (
            <p
              style={{
                ...DesignSystem.text2,
                color: color('text2'),
                textAlign: 'left',
                margin: 0,
                lineHeight: 1.6,
              }}
            >
              {message}
            </p>
          ) : (
            message
          )}
        </DialogFrame>
      ),
      { label: title },
    );
    if (answer === true) await options.positiveTap?.();
    return answer;
  },

  /**
   * The consent form: a tap outside does not close it; the back action closes it with nothing.
   * The two actions receive the function that closes the dialog.
   */
  showConsent<T>(
    nav: AppNavigator,
    props: {
      title: string;
      content: ReactNode;
      refuseLabel: string;
      onRefuse: (close: (r?: T) => void) => unknown;
      agreeLabel: string;
      onAgree: (close: (r?: T) => void) => unknown;
    },
  ): Promise<T | undefined> {
    return showModal<T>(
      nav,
      (close) => (
        <DialogFrame
          title={props.title}
          buttons={[
            { label: props.refuseLabel, tone: 'tertiary', onTap: () => props.onRefuse(close) },
            { label: props.agreeLabel, tone: 'primary', onTap: () => props.onAgree(close) },
          ]}
        >
          {props.content}
        </DialogFrame>
      ),
      { barrierDismissible: false, label: props.title },
    );
  },
};
