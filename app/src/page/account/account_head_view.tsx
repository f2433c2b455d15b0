// The account tab's green head: the settings gear, and the avatar row that follows the global state.
import { DesignSystem } from '../../base/ui/design_system.ts';
import gear from '../../assets/images/tab_gear.svg';
import { EditIcon, TintedSvg } from '../../base/ui/icons.tsx';
import { AvatarImageView } from '../../base/ui/image_view.tsx';
import { LimitGestureDetector } from '../../base/ui/limit_gesture_detector.tsx';
import { useNav } from '../../base/ui/navigator/navigator_view.tsx';
import { h, w } from '../../base/ui/units.ts';
import { AccountEntries } from './account_entries.ts';
import { useAppModels } from '../../provider/app_models.ts';
import { useWatch } from '../../provider/mvvm/use_notifier.ts';
import { color } from '../../base/ui/palette.ts';

/**
 * Read once at module load and used for the text, the gear, the avatar ring and the pencil.
 */
const WHITE = color('onFill');

/**
 * The top padding equals the safe area inset, so the gradient runs up behind the status bar while
 * the gear row starts below it.
 */
export function AccountHeadView() {
  const nav = useNav();
  // The row is redrawn when g notifies, which is how a sign-in or sign-out made on another page
  // shows up here.
  const g = useWatch(useAppModels().g);
  // An empty nickname becomes undefined, because the ?? further down replaces only null and
  // undefined and would otherwise draw a blank label. The label and the pencil depend on this
  // value, while the tap target is chosen in AccountEntries.head by g.user alone.
  const nick = g.user?.nick ? g.user.nick : undefined;
  return (
    <div
      style={{
        background: DesignSystem.headGradient,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: h(28),
        color: WHITE,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end', height: h(48), alignItems: 'center' }}>
        <LimitGestureDetector
          label="设置"
          onTap={() => AccountEntries.settings(nav)}
          style={{ padding: `${h(8)} ${w(16)}`, color: WHITE }}
        >
          <TintedSvg src={gear} color={WHITE} width={24} height={24} style={{ display: 'block' }} />
        </LimitGestureDetector>
      </div>
      <LimitGestureDetector
        onTap={() => AccountEntries.head(nav, g)}
        style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `${h(4)} ${w(20)}` }}
      >
        <span style={{ borderRadius: '50%', border: `2px solid ${WHITE}`, display: 'block' }}>
          <AvatarImageView width={w(64)} height={w(64)} url={g.user?.avatar} />
        </span>
        <span style={{ ...DesignSystem.sub1, color: WHITE }}>{nick ?? '点击头像登录'}</span>
        {nick ? <EditIcon size={16} color={WHITE} /> : null}
      </LimitGestureDetector>
    </div>
  );
}
