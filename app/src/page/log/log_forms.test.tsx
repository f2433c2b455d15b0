/*
 * Drives the refuel, expense and car forms as a user would, typing key by key and pressing
 * buttons, then checks field values and toast messages. The setup points requests at an address
 * with no backend and collects toasts in one shared array, which the tests read from its end. The
 * small helpers open a page, find a field by its label and type into it, so the input filters see
 * each key as a separate edit.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { Toast } from '../../base/ui/toast.ts';
import { FeelogArguments, OillogCreateArguments } from '../../navigation/route_args.ts';
import { Car } from '../../model/car/car.ts';
import { logTiming } from '../../provider/log/timing.ts';
import CarCreatePage from './car_create_page.tsx';
import FeelogCreatePage from './feelog_create_page.tsx';
import OillogCreatePage from './oillog_create_page.tsx';
import { openPage } from './page_testing.tsx';
import { useBackend } from '../../base/http/testing.ts';

/**
 * Shared by all tests and not cleared between them, so assertions look only at the last entry.
 */
const toasts: string[] = [];
/**
 * The tank volume of 50 matters: the refuel test below overfills it on purpose.
 */
const car = new Car({ id: 1, name: '我的车', volume: 50 });

beforeAll(() => {
  // No backend: every request fails at once and the forms stay as typed.
  useBackend('http://127.0.0.1:9');
  // Only the message is kept; whatever else the toast call carries is ignored.
  Toast.setSink((m) => toasts.push(m));
  for (const k of Object.keys(logTiming) as (keyof typeof logTiming)[]) logTiming[k] = 1;
});

const open = (route: string, page: ComponentType, args?: unknown) => openPage(route, page, args, car);

/**
 * getByLabelText throws when no element or several match, so each lookup also proves the label is
 * unique.
 */
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * The current value is read again before each key, so a key the filters refuse is missing from the
 * next edit too. The loop steps by code point, so an emoji arrives whole.
 */
const type = (name: string, keys: string) => {
  for (const k of keys) fireEvent.change(field(name), { target: { value: field(name).value + k } });
};

describe('refuel form', () => {
  it('fills the litres from money and price, and the price from litres, through the field filters', async () => {
    open('oillog/create', OillogCreatePage, new OillogCreateArguments(car));
    expect(await screen.findByText('新建加油(我的车)')).toBeTruthy();
    type('金额', '300');
    // The third digit is refused: "1", "10", then "108" falls back to "10".
    type('单价', '108');
    expect(field('单价').value).toBe('10');
    fireEvent.change(field('单价'), { target: { value: '' } });
    type('单价', '10.819');
    // The third decimal is dropped, and the litres follow from 300 / 10.81 = 27.752, shown as
    // 27.75.
    expect([field('单价').value, field('油量').value]).toEqual(['10.81', '27.75']);
    fireEvent.change(field('单价'), { target: { value: '' } });
    type('单价', '7.5');
    expect(field('油量').value).toBe('40.0');
    fireEvent.change(field('油量'), { target: { value: '' } });
    type('油量', '45.678');
    expect(field('油量').value).toBe('45.67');
    // Now the litres were typed last, so the price is the derived one: 300 / 45.67 = 6.569,
    // rounded to 6.57.
    expect(field('单价').value).toBe('6.57');
  });

  it('selects a remaining-fuel button and shows the checks as toasts', async () => {
    open('oillog/create', OillogCreatePage, new OillogCreateArguments(car));
    fireEvent.click(await screen.findByRole('button', { name: '1/3' }));
    expect(screen.getByText('33%')).toBeTruthy();
    expect(screen.getByRole('button', { name: '1/3' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(toasts.at(-1)).toBe('请输入当前里程'));
    type('当前里程', '100');
    type('金额', '300');
    type('单价', '7.5');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // 300 / 7.5 gives 40 L, and a third of the 50 L tank is over 16 L more, so the sum of about 56
    // L exceeds the tank.
    await waitFor(() => expect(toasts.at(-1)).toBe('加油量加上剩余油量不能大于汽车油箱容量'));
  });

  it('takes a remark of 200 characters, emoji counted as one each, as the server does', async () => {
    open('oillog/create', OillogCreatePage, new OillogCreateArguments(car));
    const remark = (await screen.findByLabelText('备注(选填)')) as HTMLTextAreaElement;
    // Each of these emoji takes two UTF-16 units, so a limit on string length would cut at 100 of
    // them instead of 200.
    fireEvent.change(remark, { target: { value: '🚗'.repeat(201) } });
    expect(remark.value).toBe('🚗'.repeat(200));
  });
});

describe('expense form', () => {
  it('switches the kind labels with the type and keeps only digits and points in the amount', async () => {
    open('feelog/create', FeelogCreatePage, new FeelogArguments(car));
    expect(await screen.findByText('支出类型')).toBeTruthy();
    expect(screen.getByText('行车费')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '收入' }));
    expect(screen.getByText('收入类型')).toBeTruthy();
    expect(screen.getByText('载客')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '支出' }));
    expect(screen.getByText('行车费')).toBeTruthy();
    expect(field('金额').value).toBe('0');
    // The amount starts as "0" and the type helper only appends, so the field is emptied first.
    fireEvent.change(field('金额'), { target: { value: '' } });
    type('金额', '8a8.5');
    expect(field('金额').value).toBe('88.5');
    fireEvent.change(field('金额'), { target: { value: '' } });
    // An emptied amount gets the same message as zero.
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(toasts.at(-1)).toBe('费用不能为0'));
  });
});

describe('car page', () => {
  it('runs the four checks, counts the name in characters and takes three digits of volume', async () => {
    open('car/create', CarCreatePage);
    expect(await screen.findByText('创建新车辆')).toBeTruthy();
    const save = () => act(() => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    await save();
    expect(toasts.at(-1)).toBe('车辆名称不能为空');
    // A name of one space is still rejected as empty, yet the space stays in the field and counts
    // below.
    type('汽车名称', ' ');
    await save();
    expect(toasts.at(-1)).toBe('车辆名称不能为空');
    type('汽车名称', '🚗'.repeat(20));
    // The space uses one of the 20 characters, so 19 emoji fit and the last is refused.
    expect(field('汽车名称').value).toBe(' ' + '🚗'.repeat(19));
    await save();
    expect(toasts.at(-1)).toBe('油箱容积不能为空');
    type('油箱容积', '0');
    await save();
    expect(toasts.at(-1)).toBe('油箱容积要大于1L');
    type('油箱容积', '9999');
    // The "0" from the previous step is still there, so only two of the four nines fit within
    // three digits.
    expect(field('油箱容积').value).toBe('099');
  });
});
