// About the app: name and logo, version, what it does, the agreements and the support contact.
import logo from '../../assets/images/logo_avatar.svg';
import { CLIENT_VERSION } from '../../base/http/interceptor/log_interceptor.ts';
import { DesignSystem } from '../../base/ui/design_system.ts';
import { LimitGestureDetector } from '../../base/ui/limit_gesture_detector.tsx';
import { useNav } from '../../base/ui/navigator/navigator_view.tsx';
import { color } from '../../base/ui/palette.ts';
import { SimplePage } from '../../base/ui/simple_page.tsx';
import { h, w } from '../../base/ui/units.ts';
import { Deploy } from '../../config/deploy.ts';
import { RouteFacade } from '../../navigation/route_facade.ts';

/**
 * The two literals are joined with no space or line break, so the page shows one paragraph that
 * wraps only by its width.
 */
export const ABOUT_TEXT =
  'Tarvik 是给车主用的油价与用车记录工具：每天各省的汽油和柴油价格、调价日期与油价预测，' +
  '加油和用车费用的记录，以及油耗和花费的统计。';

/**
 * The column is at least as tall as the page, and the empty flexible box between the text and the
 * links takes whatever height is left. On a tall screen that pushes the links to the bottom; when
 * the content is long, the box still keeps h(32) of space. The e-mail line is drawn only when
 * Deploy.contactEmail has a value, so a build without one shows no empty label.
 */
export default function AboutUsPage() {
  const nav = useNav();
  // Both agreement links share this style. The colour comes after the text2 spread so that it wins
  // over any colour set there, and the padding widens the area that takes a tap.
  const link = { ...DesignSystem.text2, color: color('primary'), padding: `${h(4)} ${w(8)}` };
  return (
    <SimplePage title="关于我们">
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          minHeight: '100%',
          padding: `${h(48)} ${w(24)} calc(${h(24)} + env(safe-area-inset-bottom, 0px))`,
          background: color('card'),
        }}
      >
        <img src={logo} alt="Tarvik" style={{ width: w(72), height: w(72), display: 'block' }} />
        <h2 style={{ ...DesignSystem.head3, margin: `${h(12)} 0 ${h(4)}` }}>Tarvik</h2>
        <p style={{ ...DesignSystem.text3, margin: 0 }}>{`版本 ${CLIENT_VERSION}`}</p>
        <p style={{ ...DesignSystem.text2, color: color('text2'), lineHeight: 1.7, margin: `${h(24)} 0 0` }}>
          {ABOUT_TEXT}
        </p>
        <div style={{ flex: '1 1 auto', minHeight: h(32) }} />
        <div style={{ display: 'flex', gap: w(8) }}>
          <LimitGestureDetector
            role="link"
            onTap={() => void RouteFacade.goServiceAgreement(nav)}
            style={link}
          >
            《服务协议》
          </LimitGestureDetector>
          <LimitGestureDetector
            role="link"
            onTap={() => void RouteFacade.goPrivacyAgreement(nav)}
            style={link}
          >
            《隐私政策》
          </LimitGestureDetector>
        </div>
        {Deploy.contactEmail ? (
          <p style={{ ...DesignSystem.text3, margin: `${h(8)} 0 0` }}>{`客服邮箱：${Deploy.contactEmail}`}</p>
        ) : null}
      </div>
    </SimplePage>
  );
}
