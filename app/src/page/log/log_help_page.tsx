/*
 * Shows a fixed set of questions and answers on how fuel and power consumption are calculated,
 * with a contact line below them. The entries come from one constant list and are drawn in its
 * order in a scrolling region. The contact line takes its id from the deploy configuration and
 * copies it when tapped.
 */
import { Fragment } from 'react';
import { AppClipboard } from '../../base/sdk/clipboard.ts';
import { Deploy } from '../../config/deploy.ts';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { DesignSystem } from '../../base/ui/design_system.ts';
import { LimitGestureDetector } from '../../base/ui/limit_gesture_detector.tsx';
import { color } from '../../base/ui/palette.ts';
import { SimplePage } from '../../base/ui/simple_page.tsx';
import { showToast } from '../../base/ui/toast.ts';
import { h, w } from '../../base/ui/units.ts';

/**
 * The title serves as both heading and React key, so it must be unique in the list. A "\n" in the
 * content becomes a visible line break.
 */
interface LogItem {
  title: string;
  content: string;
}

/**
 * The numbers in the titles are typed by hand, so inserting or moving an entry means renumbering
 * the rest. As an example of the first formula, 40 L left after the last refuel, 10 L on the gauge
 * now and 500 km driven give (40 - 10) / 500 x 100 = 6 L per 100 km.
 */
export const LOG_HELP: readonly LogItem[] = [
  {
    title: '1.油耗计算方式',
    content:
      '百公里油耗 = (消耗的油量/行驶里程)x100。\n' +
      "单次油耗 = ((上次'加油之后'的剩余油量-当前的油表剩余油量)/(当前油表里程-上次加油时的油表里程))x100",
  },
  {
    title: '2.加了两次加油，为什么没有油耗数据？',
    content:
      '可能你第二次勾选了"上次是否漏记"，该选项会影响单次油耗计算，因为这个时候不知道中间遗漏了多少加油数据。' +
      '比如：假如你本次加油时勾选了"上次是否漏记"，那么就无法计算上次油耗。',
  },
  {
    title: '3.车辆油箱体积有什么作用？',
    content:
      '车辆油箱容量影响油耗计算，请输入准确。不清楚可以网上搜索。\n每次修改车辆油箱容量，都会导致车辆统计数据重新计算。',
  },
  {
    title: '4.上次漏记怎么办？',
    content:
      '根据实际情况勾选"上次是否漏记"。\n' +
      '如果选中，本次加油到上次加油这两条记录不会计算油耗数据，系统会忽略这次油耗统计。\n' +
      '如果真的有遗漏，你可以把之前漏掉的加油数据逐条添加。',
  },
  {
    title: '5.电耗计算方式',
    content:
      '百公里电耗 = (消耗的电量/行驶里程)x100。\n' +
      '单次电耗 = ((上次充电后电量-本次充电前电量)x电池容量/(本次充电时的里程-上次充电时的里程))x100，电量按百分比计。\n' +
      '算的是车辆从电池用掉的电，所以每次只充到80%也能得到真实的电耗；同一里程充了两次（比如第二天早上才充完），两次合为一段计算。\n' +
      '勾选"上次是否漏记"的那次充电不计算电耗。\n' +
      '充电效率 = 电池增加的电量/充电桩计量的充电量。',
  },
];

/** How consumption and costs are worked out, with the support contact. */
export default function LogHelpPage() {
  // An empty id leaves out the whole contact line.
  const wechatId = Deploy.contactWechatId;
  const copy = async () => {
    // The toast appears only when the copy reports success; otherwise the tap gives no message.
    if (await AppClipboard.copy(wechatId)) showToast('微信号已复制到剪切板', { position: 'bottom' });
  };
  // The region takes the free height and scrolls by itself, while the contact line keeps its size
  // and stays in view below it. Its bottom padding adds the device's safe-area inset.
  return (
    <SimplePage title="油耗及费用计算说明" bodyStyle={{ display: 'flex', flexDirection: 'column' }}>
      {/* the entries scroll on a small screen: the region takes the focus, so keys scroll it too */}
      <div
        role="region"
        aria-label="计算说明"
        tabIndex={0}
        style={{ flex: '1 1 auto', overflowY: 'auto', background: color('card') }}
      >
        {LOG_HELP.map((item, i) => (
          <Fragment key={item.title}>
            {i > 0 ? CommonViews.divider() : null}
            <section style={{ padding: `${h(12)} ${w(16)}` }}>
              <h2 style={{ ...DesignSystem.head5, margin: `0 0 ${h(8)}` }}>{item.title}</h2>
              <p
                style={{
                  ...DesignSystem.text2,
                  color: color('text2'),
                  margin: 0,
                  whiteSpace: 'pre-line',
                  lineHeight: 1.6,
                }}
              >
                {item.content}
              </p>
            </section>
          </Fragment>
        ))}
      </div>
      {wechatId ? (
        <LimitGestureDetector
          onTap={copy}
          style={{
            ...DesignSystem.text3,
            flex: 'none',
            textAlign: 'center',
            whiteSpace: 'pre-line',
            padding: `${h(16)} ${w(16)} calc(${h(8)} + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          {`如有其他疑问，添加微信"${wechatId}"好友沟通。\n点击可复制`}
        </LimitGestureDetector>
      ) : null}
    </SimplePage>
  );
}
