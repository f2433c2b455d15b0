// Controls that assistive technology can name and use.
import { expect, test } from '../fixtures.ts';
import { pageOf } from '../lib/screen.ts';
import { signInWithACar } from '../lib/tour.ts';
import { themeStorage } from '../theme_storage.ts';

test('the refuel form’s "上次是否漏记" check box is named by its text, which toggles it too', async ({
  page,
  server,
}) => {
  await page.addInitScript(themeStorage, 'light');
  const id = await signInWithACar(page, server.base);
  // The address carries the id the server has just given this car, so the form opens for a car the
  // signed-in user owns.
  const q = new URLSearchParams({
    route: 'oillog/create',
    args: JSON.stringify({ car: { id, name: '我的车', volume: 50 } }),
  });
  await page.goto(`/?${q}`);
  const form = pageOf(page, 'oillog/create');
  const box = form.getByRole('checkbox', { name: '上次是否漏记', exact: true });
  await expect(box).not.toBeChecked();
  await box.click();
  await expect(box).toBeChecked();
  // The box is checked at this point, so ending unchecked shows the text click toggled it once;
  // two toggles would leave it checked.
  await form.getByText('上次是否漏记', { exact: true }).click();
  await expect(box).not.toBeChecked();
});
