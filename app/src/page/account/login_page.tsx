// The sign-in page (route "user/login", opened from below): WeChat sign-in behind the agreement box.
import { useEffect, useState, type ReactNode } from 'react';
import weixinIcon from '../../assets/images/icon_weixin.svg';
import { useStatusBarIcons } from '../../base/sdk/status_bar.ts';
import { DesignSystem, UiValues } from '../../base/ui/design_system.ts';
import { CloseIcon, TintedSvg } from '../../base/ui/icons.tsx';
import { LimitGestureDetector, useTapGuard } from '../../base/ui/limit_gesture_detector.tsx';
import { useNav } from '../../base/ui/navigator/navigator_view.tsx';
import { color } from '../../base/ui/palette.ts';
import { useBrightness } from '../../base/ui/theme.ts';
import { showToast } from '../../base/ui/toast.ts';
import { h, w } from '../../base/ui/units.ts';
import { RouteFacade } from '../../navigation/route_facade.ts';
import { useWatch } from '../../provider/mvvm/use_notifier.ts';
import { LoginProvider } from '../../provider/login_provider.ts';

/** The zero-height app bar's one job: status bar icons that read on the page (phones only). */
function useStatusBarStyle(): void {
  // The icons need the opposite shade to the page behind them: dark icons on a light theme, light
  // ones otherwise.
  useStatusBarIcons(useBrightness() === 'light' ? 'dark' : 'light');
}

/**
 * Purely a drawing, hidden from assistive technology, because the button around it carries the
 * checkbox role, its name and the checked state.
 */
function TickBox({ ticked }: { ticked: boolean }) {
  // Unticked, only the border is drawn, in text3. Ticked, the square from 3 to 21 is filled with
  // the primary colour, and the check runs over it from (7.5, 12.5) down to (10.5, 15.5) and up to
  // (16.5, 9).
  const stroke = ticked ? color('primary') : color('text3');
  return (
    <svg
      width={w(16)}
      height={w(16)}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block' }}
    >
      <rect
        x="3"
        y="3"
        width="18"
        height="18"
        rx="3"
        fill={ticked ? stroke : 'none'}
        stroke={stroke}
        strokeWidth="2"
      />
      {ticked && (
        <path
          d="m7.5 12.5 3 3 6-6.5"
          fill="none"
          style={{ stroke: color('onFill') }}
          strokeWidth="2.4"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
    </svg>
  );
}

/**
 * The link role tells assistive technology that a tap leads to another page, and the tests find
 * the agreements by it.
 */
function Link({ onTap, children }: { onTap: () => unknown; children: ReactNode }) {
  return (
    <LimitGestureDetector role="link" onTap={onTap} style={{ display: 'inline', color: color('primary') }}>
      {children}
    </LimitGestureDetector>
  );
}

/**
 * The page closes in two ways: the close icon pops with no value, and the provider's callback pops
 * with the user, which becomes the result for whoever pushed the page. The tick is local state, so
 * a newly mounted page starts unticked.
 */
export default function LoginPage() {
  const nav = useNav();
  // The lazy initialiser makes one provider per mount. Built directly in the render body, a new
  // one would appear on each redraw and lose its state.
  const [provider] = useState(() => new LoginProvider((user) => nav.pop(user)));
  const [ticked, setTicked] = useState(false);
  // The box is a plain button and not a LimitGestureDetector, so it applies the tap guard itself.
  // The update works from the latest value, not from one captured by an earlier render.
  const toggle = useTapGuard(() => setTicked((t) => !t));
  // The sign-in button depends on provider.installed, which can change after the first draw; this
  // subscription brings it in.
  useWatch(provider);
  useStatusBarStyle();

  // Tied to mounting and unmounting, since the provider in the dependency list stays the same
  // object. Starting it here keeps side effects out of rendering, and the cleanup disposes it when
  // the page goes.
  useEffect(() => {
    void provider.start();
    return () => provider.dispose();
  }, [provider]);

  // The checks run in order and each one returns, so with the box unticked nothing is sent to
  // WeChat. The button is drawn only while provider.installed holds, and the first check reads
  // that value again at the moment of the tap.
  const signIn = () => {
    if (!provider.installed) return showToast('请先安装微信');
    if (!ticked) return showToast('请同意《服务协议》和《隐私政策》');
    return provider.loginWx();
  };

  return (
    <div
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: color('background'),
        padding: `env(safe-area-inset-top, 0px) ${UiValues.page_padding_h} 0`,
        boxSizing: 'border-box',
      }}
    >
      <LimitGestureDetector
        label="关闭"
        onTap={() => nav.pop()}
        style={{ alignSelf: 'flex-start', color: color('text1'), padding: `${h(12)} ${w(8)} ${h(12)} 0` }}
      >
        <CloseIcon size={24} />
      </LimitGestureDetector>

      <h1 style={{ ...DesignSystem.head3, margin: `${h(32)} 0 ${h(48)}` }}>登录</h1>

      {provider.installed && (
        <LimitGestureDetector
          onTap={signIn}
          style={{
            ...DesignSystem.solidBtnStyle(),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(8),
          }}
        >
          <TintedSvg src={weixinIcon} color={color('onFill')} width={w(22)} height={w(22)} />
          <span style={{ color: color('onFill') }}>微信一键登录</span>
        </LimitGestureDetector>
      )}

      <div
        style={{
          ...DesignSystem.text3,
          marginTop: 'auto',
          paddingBottom: `calc(${h(24)} + env(safe-area-inset-bottom, 0px))`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexWrap: 'wrap',
        }}
      >
        <button
          type="button"
          role="checkbox"
          aria-checked={ticked}
          aria-label="同意服务协议和隐私政策"
          onClick={() => void toggle()}
          style={{ background: 'none', border: 'none', padding: w(4), marginRight: w(2), cursor: 'pointer' }}
        >
          <TickBox ticked={ticked} />
        </button>
        <span style={{ color: color('text2') }}>同意</span>
        <Link onTap={() => RouteFacade.goServiceAgreement(nav)}>《服务协议》</Link>
        <span style={{ color: color('text2') }}>和</span>
        <Link onTap={() => RouteFacade.goPrivacyAgreement(nav)}>《隐私政策》</Link>
      </div>
    </div>
  );
}
