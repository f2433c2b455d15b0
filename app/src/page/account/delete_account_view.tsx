// Sign-out and account deletion at the bottom of the user info and settings pages; only while signed in.
import { useMemo } from 'react';
import { CommonDialog } from '../../base/ui/dialog/common_dialog.tsx';
import { DesignSystem, UiValues } from '../../base/ui/design_system.ts';
import { LimitGestureDetector } from '../../base/ui/limit_gesture_detector.tsx';
import { useNav } from '../../base/ui/navigator/navigator_view.tsx';
import { color } from '../../base/ui/palette.ts';
import { h } from '../../base/ui/units.ts';
import {
  AccountActions,
  DELETE_ACCOUNT_CONFIRM,
  DELETE_ACCOUNT_MESSAGE,
  DELETE_ACCOUNT_TITLE,
  unsyncedMessage,
} from '../../provider/account/account_actions.ts';
import { useAppModels } from '../../provider/app_models.ts';
import { useWatch } from '../../provider/mvvm/use_notifier.ts';

const RED = color('red');

/**
 * Spread first in both buttons, so the keys written after it win: 注销账户 puts its own red over any
 * colour from sub2.
 */
const button = {
  ...DesignSystem.sub2,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: UiValues.button_height,
} as const;

export function DeleteAccountView() {
  const nav = useNav();
  const g = useWatch(useAppModels().g);
  // One AccountActions is kept for as long as g is the same object, instead of a new one on each
  // redraw.
  const actions = useMemo(() => new AccountActions(g), [g]);
  // Has to stay below the hooks: React needs the same hooks on each render, and the user can
  // appear or vanish while this view is mounted.
  if (!g.user) return null;

  // Passed as a callback to both actions, which supply the count n for the message and wait for
  // the answer.
  const confirmLoss = (n: number) => CommonDialog.show(nav, unsyncedMessage(n), '仍要退出');
  // Pops only when the action reports success, so a declined dialog leaves the page open. Once
  // g.user is gone this view draws nothing, but the running function still holds nav and can close
  // the page.
  const signOut = async () => {
    if (await actions.signOut(confirmLoss)) nav.pop();
  };
  // Takes two questions: the first is the titled warning about deletion, the second the one about
  // unsynced records that sign-out uses too.
  const deleteAccount = async () => {
    const deleted = await actions.deleteAccount(
      () =>
        CommonDialog.show(nav, DELETE_ACCOUNT_MESSAGE, DELETE_ACCOUNT_CONFIRM, {
          title: DELETE_ACCOUNT_TITLE,
        }),
      confirmLoss,
    );
    if (deleted) nav.pop();
  };

  return (
    <div
      style={{
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        gap: h(8),
        padding: `${h(8)} 0 calc(${h(8)} + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <LimitGestureDetector onTap={signOut} style={{ ...button, background: color('card') }}>
        退出登录
      </LimitGestureDetector>
      <LimitGestureDetector
        onTap={deleteAccount}
        style={{
          ...button,
          color: RED,
          background: `color-mix(in srgb, ${color('fill')} 60%, transparent)`,
        }}
      >
        注销账户
      </LimitGestureDetector>
    </div>
  );
}
