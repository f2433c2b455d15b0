// The bottom-sheet wheel pickers (dates, kinds): choose an entry in each column, then "确定".
import { expect, type Page } from '@playwright/test';

const picker = (page: Page) => page.locator('.adm-picker').last();

/** Picks one label per column, left to right, and confirms. */
export async function pickInWheels(page: Page, labels: readonly string[]): Promise<void> {
  const sheet = picker(page);
  await expect(sheet).toBeVisible();
  for (const [i, label] of labels.entries()) {
    const column = sheet.locator('.adm-picker-view-column').nth(i);
    const item = column.locator('.adm-picker-view-column-item').filter({ hasText: new RegExp(`^${label}$`) });
    // The wheel scrolls to an entry when it is tapped; entries out of the window are clipped, so the
    // tap is sent to the entry itself.
    await item.dispatchEvent('click');
    await expect(column.locator('.adm-picker-view-column-item-active')).toHaveText(label);
  }
  await sheet.getByText('确定', { exact: true }).click();
  await expect(sheet).toBeHidden();
}

/** The date picker's labels of a day: "2026年", "9月", "21日". */
export const dateLabels = (d: Date): string[] => [
  `${d.getFullYear()}年`,
  `${d.getMonth() + 1}月`,
  `${d.getDate()}日`,
];

const DAY_MS = 24 * 3600 * 1000;

/** Today in the app's time zone (Asia/Shanghai) and `offsetDays` from it, as a date whose local fields are Shanghai's. */
export function shanghaiDay(offsetDays = 0): Date {
  const d = new Date(Date.now() + 8 * 3600 * 1000 + offsetDays * DAY_MS);
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
}

/** A day written yyyy-MM-dd, as the forms show it. */
export const ymd = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
