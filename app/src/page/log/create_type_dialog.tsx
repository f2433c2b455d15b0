/*
 * Asks what the user wants to create for the current car and opens the matching page. The choices
 * follow from the car's energy, the modal returns the tapped one, and a chain of conditions routes
 * it to a form or to the reminder list. Choice names tie the three steps together, so a new one
 * needs a text, a place in the list and a branch of its own.
 */
import { Fragment } from 'react';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { DesignSystem } from '../../base/ui/design_system.ts';
import { showModal } from '../../base/ui/dialog/modal.tsx';
import { LimitGestureDetector } from '../../base/ui/limit_gesture_detector.tsx';
import type { AppNavigator } from '../../base/ui/navigator/app_navigator.ts';
import { color } from '../../base/ui/palette.ts';
import { h } from '../../base/ui/units.ts';
import { R } from '../../config/route_names.ts';
import { energyOf, type Car } from '../../model/car/car.ts';
import { ReminderListArguments } from '../../navigation/route_args.ts';
import { RouteFacade } from '../../navigation/route_facade.ts';
import { appModels } from '../../provider/app_models.ts';
import { takesCharge, takesFuel } from '../../../../shared/car_rules.ts';

type Choice = 'oil' | 'charge' | 'fee' | 'reminders';

const TEXTS: Record<Choice, string> = {
  oil: '新建加油记录',
  charge: '新建充电记录',
  fee: '新建费用记录',
  reminders: '提醒事项',
};

/**
 * What the dialog offers for a car (none yet: a fuel car's), in order: the records its kind takes, an
 * expense, then its reminders.
 */
export function createChoices(car: Pick<Car, 'energy'> | undefined): Choice[] {
  // A car that takes both fuel and charge gets all four choices; one that takes only charge gets
  // charge, expense and reminders.
  const energy = energyOf(car);
  return [
    ...(takesFuel(energy) ? (['oil'] as const) : []),
    ...(takesCharge(energy) ? (['charge'] as const) : []),
    'fee',
    'reminders',
  ];
}

export const CreateTypeDialog = {
  /** Offers the records the current car takes and a new expense, then opens that form; or the car's reminders. */
  async show(nav: AppNavigator): Promise<void> {
    const item = (choice: Choice, close: (c: Choice) => void) => (
      <LimitGestureDetector
        onTap={() => close(choice)}
        style={{ ...DesignSystem.text2, color: color('text2'), textAlign: 'center', padding: `${h(14)} 0` }}
      >
        {TEXTS[choice]}
      </LimitGestureDetector>
    );
    // Worked out once before the modal opens, so the list stays the same while it is shown.
    const choices = createChoices(appModels().g.currentCar);
    const choice = await showModal<Choice>(
      nav,
      (close) => (
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <h2 style={{ ...DesignSystem.head3, margin: `0 0 ${h(12)}`, textAlign: 'center' }}>选择类型</h2>
          {choices.map((c) => (
            <Fragment key={c}>
              {CommonViews.divider()}
              {item(c, close)}
            </Fragment>
          ))}
        </div>
      ),
      { label: '选择类型' },
    );
    // Undefined means the modal closed without a choice, and nothing is opened.
    if (choice === undefined) return;
    // The fuel and charge forms get this callback to load the cars again on success; the expense
    // form is opened without it.
    const reload = { onSuccess: () => appModels().g.loadCars() };
    if (choice === 'oil') await RouteFacade.goOillogCreate(nav, reload);
    else if (choice === 'charge') await RouteFacade.goChargelogCreate(nav, reload);
    else if (choice === 'fee') await RouteFacade.goFeelogCreate(nav);
    else await RouteFacade.checkCar(nav, (car) => nav.push(R.reminderList, new ReminderListArguments(car)));
  },
};
