// A car of each energy kind: the car form shows the tank and the battery its kind has, keeps the
// registration date, and the car list says what the car holds.
import { expect, test } from '../fixtures.ts';
import { atEmptyCarList } from '../lib/record.ts';
import { pageOf, top, typeInto } from '../lib/screen.ts';
import { dateLabels, pickInWheels } from '../lib/wheel_picker.ts';

test('a battery car, then the same car as a plug-in hybrid', async ({ page }) => {
  await atEmptyCarList(page);
  await top(page).getByRole('button', { name: '添加' }).click();
  const form = pageOf(page, 'car/create', { leaving: true });
  await typeInto(form, '汽车名称', '小电');
  await expect(form.getByText('燃油车')).toBeVisible();
  await expect(form.getByLabel('电池容量(kWh)')).toHaveCount(0);

  await form.getByText('燃油车').click();
  await pickInWheels(page, ['纯电动']);
  await expect(form.getByLabel('油箱容积')).toHaveCount(0);
  await typeInto(form, '电池容量(kWh)', '75');
  await form.getByText('选填，用于年检提醒').click();
  await pickInWheels(page, dateLabels(new Date(2021, 2, 15)));
  await expect(form.getByText('2021-03-15')).toBeVisible();
  await form.getByRole('button', { name: '保存' }).click();

  const list = pageOf(page, 'car/index');
  const row = list.getByRole('button', { name: /小电/ });
  await expect(row).toContainText('电池容量：75kWh');
  await expect(row).not.toContainText('油箱容量');

  // the new car's form has gone before the edit opens its own
  await expect(form).toHaveCount(0);
  await row.click();
  const edit = pageOf(page, 'car/create', { leaving: true });
  await expect(edit.getByText('2021-03-15')).toBeVisible();
  await edit.getByText('纯电动').click();
  await pickInWheels(page, ['插电混动']);
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('油箱容积不能为空')).toBeVisible();
  await typeInto(edit, '油箱容积', '45');
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(row).toContainText('油箱容量：45L');
  await expect(row).toContainText('电池容量：75kWh');
});
