// The fuel log as the server keeps it, and the dashboard's header checked against it.
import { expect, type Page } from '@playwright/test';
import { asObject } from '../../app/src/base/util/json_read.ts';
import { Car, CarRes } from '../../app/src/model/car/car.ts';
import { headerCells } from '../../app/src/provider/main/record_figures.ts';
import { api } from './api.ts';
import { top } from './screen.ts';
import { signInWithWechat } from './wechat.ts';
import { themeStorage } from '../theme_storage.ts';

/** The user's cars as the client decodes them. */
export async function serverCars(base: string, token: string): Promise<Car[]> {
  return CarRes.fromJson(asObject((await api(base, '/api/cars', { token })).body)).data ?? [];
}

/** Every cell of the dashboard header shows the car's figures as the server worked them out. */
export async function expectFigures(page: Page, car: Car): Promise<void> {
  for (const cell of headerCells(car).flat()) {
    await expect(page.getByRole('group', { name: cell.title, exact: true })).toContainText(
      `${cell.value}${cell.unit}`,
    );
  }
}

/**
 * A user who agreed on an earlier start and has no car yet: signed in from the record tab's "+", the
 * car guard opens the empty car list.
 */
export async function atEmptyCarList(page: Page): Promise<void> {
  await page.addInitScript(themeStorage, 'light');
  await page.goto('/?route=main');
  await page.getByText('记录', { exact: true }).click();
  await page.getByRole('button', { name: '添加' }).first().click();
  await signInWithWechat(page);
  await top(page).getByText('新建加油记录').click();
  await expect(top(page).getByText('暂无车辆信息，快去添加车辆吧')).toBeVisible();
}
