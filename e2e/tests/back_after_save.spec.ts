// One system back after a form has closed itself: right after a new car is saved, the browser's back
// leaves the car list, whether it comes while the form still stays, while it slides out or after.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { atEmptyCarList } from '../lib/record.ts';
import { pageOf, tabPane, top, typeInto } from '../lib/screen.ts';

test.use({ actionTimeout: 15_000 });

/** Resolves once the form has started to slide out (its layer is leaving). */
const formLeaving = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const gone = () => document.querySelector('.nav-leave[data-route="car/create"]') !== null;
        const watch = new MutationObserver(() => {
          if (!gone()) return;
          watch.disconnect();
          resolve();
        });
        watch.observe(document.body, { subtree: true, attributes: true, childList: true });
      }),
  );

const MOMENTS = {
  // the car is saved and the list beneath holds it; the form stays a moment before it goes
  'while the saved form still stays': (page: Page) =>
    expect(pageOf(page, 'car/index').getByText('小白')).toBeVisible(),
  'while the form slides out': () => Promise.resolve(),
  'once the form has gone': (page: Page) =>
    expect(pageOf(page, 'car/create', { leaving: true })).toHaveCount(0),
};

for (const [moment, reached] of Object.entries(MOMENTS)) {
  test(`a new car saved, one back ${moment} leaves the car list`, async ({ page }) => {
    await atEmptyCarList(page);

    await top(page).getByRole('button', { name: '添加' }).click();
    const form = pageOf(page, 'car/create', { leaving: true });
    await typeInto(form, '汽车名称', '小白');
    await typeInto(form, '油箱容积', '50');
    const leaving = formLeaving(page);
    await form.getByRole('button', { name: '保存' }).click();
    await (moment === 'while the form slides out' ? leaving : reached(page));

    await page.goBack();
    await expect(pageOf(page, 'car/index', { leaving: true })).toHaveCount(0);
    await expect(form).toHaveCount(0);
    await expect(tabPane(page, '记录').getByRole('button', { name: '小白' })).toBeVisible();
  });
}
