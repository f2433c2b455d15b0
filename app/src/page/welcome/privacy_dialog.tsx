// The consent question of the first start: the service agreement and the privacy policy.
import type { ReactNode } from 'react';
import { RouteFacade } from '../../navigation/route_facade.ts';
import { DesignSystem } from '../../base/ui/design_system.ts';
import { LimitGestureDetector } from '../../base/ui/limit_gesture_detector.tsx';
import type { AppNavigator } from '../../base/ui/navigator/app_navigator.ts';
import { color } from '../../base/ui/palette.ts';
import { h } from '../../base/ui/units.ts';
import { CommonDialog } from '../../base/ui/dialog/common_dialog.tsx';

const paragraph = { ...DesignSystem.text2, color: color('text2'), margin: `0 0 ${h(6)}`, lineHeight: 1.6 };

function Link({ onTap, children }: { onTap: () => unknown; children: ReactNode }) {
  return (
    <LimitGestureDetector role="link" onTap={onTap} style={{ display: 'inline', color: color('primary') }}>
      {children}
    </LimitGestureDetector>
  );
}

function PrivacyContent({ nav }: { nav: AppNavigator }) {
  return (
    <div>
      <p style={paragraph}>
        感谢使用TarvikApp。请仔细查看
        <Link onTap={() => RouteFacade.goServiceAgreement(nav)}>《服务协议》</Link>和
        <Link onTap={() => RouteFacade.goPrivacyAgreement(nav)}>《隐私政策》</Link>
        帮助你了解我们提供的服务。我们将在上述协议中重点讲述一下内容：
      </p>
      <p style={paragraph}>1.软件如何收集您的个人的数据信息；</p>
      <p style={paragraph}>2.软件调用您的设备权限列表；</p>
      <p style={paragraph}>3.我们如何保护您的个人信息；</p>
      <p style={{ ...paragraph, margin: 0 }}>如你同意，请点击”同意“开始接受我们的服务。</p>
    </div>
  );
}

export const CommonDialogUtil = {
  /**
   * Asks for consent: yes after "同意", no after "拒绝退出", nothing after the back action. A tap
   * outside does not close it; the agreement links open their pages over it.
   */
  showPrivacy(nav: AppNavigator): Promise<boolean | undefined> {
    return CommonDialog.showConsent<boolean>(nav, {
      title: '服务协议和隐私政策',
      content: <PrivacyContent nav={nav} />,
      refuseLabel: '拒绝退出',
      onRefuse: (close) => close(false),
      agreeLabel: '同意',
      onAgree: (close) => close(true),
    });
  },
};
