// The theme's colours hold whatever the app loads later.
import { expect, test } from '../fixtures.ts';
import { defaultKind } from '../../app/src/provider/log/fee_form.ts';
import { pageOf } from '../lib/screen.ts';
import { PALETTE } from '../lib/theme.ts';
import { signInWithACar } from '../lib/tour.ts';
import { themeStorage } from '../theme_storage.ts';

/**
 * Opens a page directly through the query string: `route` names it and `args` carries its
 * arguments as JSON. URLSearchParams escapes the quotes, braces and Chinese text.
 */
const expenseForm = (id: number) =>
  `/?${new URLSearchParams({
    route: 'feelog/create',
    args: JSON.stringify({ car: { id, name: '我的车', volume: 50 } }),
  })}`;

test('after a toast, the expense kind picker keeps the dark palette and the brand colour', async ({
  page,
  server,
}) => {
  // Registered before any navigation, since an init script only affects pages loaded after it.
  await page.addInitScript(themeStorage, 'dark');
  await page.goto(expenseForm(await signInWithACar(page, server.base)));
  const form = pageOf(page, 'feelog/create');
  // an empty amount is refused with a toast
  await form.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.adm-toast-main')).toBeVisible();
  // and a stylesheet arriving later with the library's own defaults on the root
  await page.addStyleTag({
    content:
      ':root { --adm-color-background: #ffffff; --adm-color-primary: #1677ff; --adm-color-text: #333333; }',
  });

  // The added sheet comes last, so it beats an earlier `:root` rule of equal specificity. The
  // app's colours must win by more than order.
  await form.getByRole('button', { name: defaultKind(0), exact: true }).click();
  const sheet = page.locator('.adm-picker').last();
  await expect(sheet).toBeVisible();
  // Runs in the browser, so it can use nothing from the test's scope and returns plain strings.
  const colours = await sheet.evaluate((el) => {
    const bg = (s: string) => getComputedStyle(el.querySelector(s)!).backgroundColor;
    const root = getComputedStyle(document.documentElement);
    return {
      sheet: bg('.adm-picker-view'),
      popup: getComputedStyle(el.closest('.adm-popup-body') ?? el).backgroundColor,
      brand: root.getPropertyValue('--adm-color-primary').trim(),
      ours: root.getPropertyValue('--c-primary').trim(),
      text: root.getPropertyValue('--adm-color-text').trim(),
      ourText: root.getPropertyValue('--c-text1').trim(),
    };
  });
  // Computed backgrounds read as `rgb(...)`, so the palette entry must be spelled that way too.
  expect(colours.sheet).toBe(PALETTE.dark.card);
  expect(colours.popup).toBe(PALETTE.dark.card);
  // Had the late sheet won, this would read #1677ff.
  expect(colours.brand).toBe(colours.ours);
  expect(colours.text).toBe(colours.ourText);
});
