/*
 * Drives the reminder form inside a real navigator and checks the dot on the record tab. Each form
 * test opens the page for one car, with or without a reminder to edit, changes fields found by
 * their labels, and reads the result from the page or from the newest toast. The toast list is
 * shared and not emptied between tests, so a check looks at its last entry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { useBackend } from '../../base/http/testing.ts';
import { AppNavigator } from '../../base/ui/navigator/app_navigator.ts';
import { NavigatorView } from '../../base/ui/navigator/navigator_view.tsx';
import { Toast } from '../../base/ui/toast.ts';
import { BaseNotifier } from '../../provider/mvvm/base_notifier.ts';
import { Car } from '../../model/car/car.ts';
import { Reminder } from '../../model/reminder/reminder.ts';
import { ReminderArguments } from '../../navigation/route_args.ts';
import { AppModelsScope, type AppModels } from '../../provider/app_models.ts';
import { DueDot } from './due_dot.tsx';
import ReminderCreatePage from './reminder_create_page.tsx';

const toasts: string[] = [];
const registered = new Car({ id: 1, name: '我的车', volume: 50, registeredOn: '2020-07-01' });

beforeAll(() => {
  // No backend: a save that passes the form's checks fails at once and the form stays.
  useBackend('http://127.0.0.1:9');
  Toast.setSink((m) => toasts.push(m));
});

/**
 * Opens the page the way the app does: the arguments travel with the push, and the navigator view
 * renders whatever is on top. The transition time of 0 leaves no animation to wait for.
 */
function open(page: ComponentType, args: unknown) {
  const nav = new AppNavigator({ 'reminder/create': { page, transition: 'none' } }, { transitionMs: 0 });
  void nav.push('reminder/create', args);
  render(<NavigatorView nav={nav} />);
}

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;

describe('the reminder form', () => {
  it('an inspection following the registration date has no due of its own; “否” gives the document’s date', async () => {
    const preset = Reminder.fromJson({ id: 3, car_id: 1, kind: 0, preset: true, due_date: '2026-07-01' });
    open(ReminderCreatePage, new ReminderArguments(registered, preset));
    expect(await screen.findByText('编辑提醒')).toBeTruthy();
    expect(screen.getByText(/按上牌日期2020-07-01推算，下次年检2026-07-01（上线检验）/)).toBeTruthy();
    expect(screen.queryByLabelText('到期里程')).toBeNull();
    // Leaving the registration date brings in the mileage field, absent until now, and the date
    // that came with the reminder stays as the due date instead of being cleared.
    fireEvent.click(screen.getByRole('button', { name: '否' }));
    expect(screen.getByRole('button', { name: '2026-07-01' })).toBeTruthy();
    expect(field('到期里程')).toBeTruthy();
  });

  it('a reminder of one’s own keeps its name to 20 characters and needs one', async () => {
    const own = Reminder.fromJson({ id: 4, car_id: 1, kind: 5, title: '洗车', due_date: '2026-09-01' });
    open(ReminderCreatePage, new ReminderArguments(registered, own));
    expect(field('提醒名称').value).toBe('洗车');
    // Each of these characters takes two UTF-16 units, so 20 of them have a length of 40. A limit
    // counted in units would keep only 10.
    fireEvent.change(field('提醒名称'), { target: { value: '🚗'.repeat(21) } });
    expect(field('提醒名称').value).toBe('🚗'.repeat(20));
    // A lone space counts as no name.
    fireEvent.change(field('提醒名称'), { target: { value: ' ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    expect(toasts.at(-1)).toBe('请填写提醒名称');
  });

  it('a new one is a service, checked before it is sent, its numbers as people type them', async () => {
    open(ReminderCreatePage, new ReminderArguments(registered));
    expect(await screen.findByText('新建提醒')).toBeTruthy();
    expect(screen.getByRole('button', { name: '保养' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '是' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    expect(toasts.at(-1)).toBe('请填写到期日期或到期里程');
    fireEvent.change(field('每隔月数'), { target: { value: '12' } });
    // A value with a unit character is not taken as a number, so the field stays empty.
    fireEvent.change(field('到期里程'), { target: { value: '6万' } });
    expect(field('到期里程').value).toBe('');
    // Full-width digits do count as a mileage: the save now gets past the check for a missing date
    // and mileage and stops at the next one, which wants a date for a monthly repeat.
    fireEvent.change(field('到期里程'), { target: { value: '６００００' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    expect(toasts.at(-1)).toBe('按月重复的提醒需要填写到期日期');
  });
});

describe('the record tab’s dot', () => {
  it('shows while something is due, with words for assistive technology', () => {
    const reminders = Object.assign(new BaseNotifier(), { anyDue: false });
    render(
      <AppModelsScope models={{ reminders } as unknown as AppModels}>
        <button type="button">
          记录
          <DueDot />
        </button>
      </AppModelsScope>,
    );
    expect(screen.getByRole('button').textContent).toBe('记录');
    act(() => {
      // Setting the flag alone tells nobody; the notification is what makes the dot render again.
      reminders.anyDue = true;
      reminders.notifyListeners();
    });
    expect(screen.getByRole('button', { name: '记录 有到期提醒' })).toBeTruthy();
  });
});
