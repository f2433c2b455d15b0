// Every page, in both themes, signed out and signed in with a year of records, as axe checks it: no
// serious or critical violation (contrast, names, zoom).
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '../fixtures.ts';
import { seedAYear, signInWithAYear, stops, visit } from '../lib/tour.ts';
import { walkKept } from '../lib/kept_tour.ts';
import { themeStorage } from '../theme_storage.ts';

// Two themes times two sign-in states give four separate tests, so a failure names its combination
// in the title.
for (const theme of ['light', 'dark'] as const) {
  for (const signedIn of [false, true]) {
    test(`axe finds nothing serious on any page: ${theme}, ${signedIn ? 'signed in' : 'signed out'}`, async ({
      page,
      server,
    }) => {
      // One test loads and analyses every stop in turn, so its limit is set to five minutes.
      test.setTimeout(300_000);
      // Registered before the first navigation, because an init script runs ahead of the page's
      // own scripts on each later load.
      await page.addInitScript(themeStorage, theme);
      if (signedIn) await signInWithAYear(page, server.base);
      // Findings are gathered over all stops and compared once at the end; an assertion inside the
      // loop would stop at the first bad page.
      const found: string[] = [];
      for (const stop of stops) {
        await visit(page, server.base, stop);
        const { violations } = await new AxeBuilder({ page })
          .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
          .analyze();
        for (const v of violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')) {
          for (const node of v.nodes) {
            found.push(
              `${stop.name}: ${v.id}: ${node.target.join(' ')}: ${node.failureSummary?.split('\n')[1] ?? ''}`,
            );
          }
        }
      }
      expect(found).toEqual([]);
    });
  }
}

for (const theme of ['light', 'dark'] as const) {
  test(`axe finds nothing serious in the log without signal: ${theme}`, async ({ page, context, server }) => {
    test.setTimeout(120_000);
    await page.addInitScript(themeStorage, theme);
    await seedAYear(server.base);
    const found: string[] = [];
    // The analysis runs inside the callback, while the walk stands at that stop; run afterwards it
    // would see the last page alone.
    await walkKept(page, context, server.base, async (stop) => {
      const { violations } = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
        .analyze();
      for (const v of violations.filter((v) => v.impact === 'serious' || v.impact === 'critical'))
        for (const node of v.nodes) found.push(`${stop}: ${v.id}: ${node.target.join(' ')}`);
    });
    expect(found).toEqual([]);
  });
}
