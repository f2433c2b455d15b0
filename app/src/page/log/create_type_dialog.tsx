import { CommonViews } from '../../base/ui/common_views.tsx';
import { DesignSystem } from '../../base/ui/design_system.ts';
import { showModal } from '../../base/ui/dialog/modal.tsx';
import { LimitGestureDetector } from '../../base/ui/limit_gesture_detector.tsx';
import type { AppNavigator } from '../../base/ui/navigator/app_navigator.ts';
import { color } from '../../base/ui/palette.ts';
import { h } from '../../base/ui/units.ts';
import { R } from '../../config/route_names.ts';
import { ReminderListArguments } from '../../navigation/route_args.ts';
import { RouteFacade } from '../../navigation/route_facade.ts';
import { appModels } from '../../provider/app_models.ts';

type Choice = 'oil' | 'fee' | 'reminders';

export const CreateTypeDialog = {
  /** Offers a new refuel or a new expense, then opens that form; or the current car's reminders. */
  async show(nav: AppNavigator): Promise<void> {
    const item = (text: string, choice: Choice, close: (c: Choice) => void) => (
      <LimitGestureDetector
        onTap={() => close(choice)}
        style={{ ...DesignSystem.text2, color: color('text2'), textAlign: 'center', padding: `${h(14)} 0` }}
      >
        {text}
      </LimitGestureDetector>
    );
    const choice = await showModal<Choice>(
      nav,
      (close) => (
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <h2 style={{ ...DesignSystem.head3, margin: `0 0 ${h(12)}`, textAlign: 'center' }}>选择类型</h2>
          {CommonViews.divider()}
          {item('新建加油记录', 'oil', close)}
          {CommonViews.divider()}
          {item('新建费用记录', 'fee', close)}
          {CommonViews.divider()}
          {item('提醒事项', 'reminders', close)}
        </div>
      ),
      { label: '选择类型' },
    );
    if (choice === undefined) return;
    if (choice === 'oil')
      await RouteFacade.goOillogCreate(nav, { onSuccess: () => appModels().g.loadCars() });
    else if (choice === 'fee') await RouteFacade.goFeelogCreate(nav);
    else await RouteFacade.checkCar(nav, (car) => nav.push(R.reminderList, new ReminderListArguments(car)));
  },
};
