/*
 * Follows prices from the index list to the chart: `PriceChartData.pass` filters and reverses the
 * entries, `buildChartOption` turns the result into an ECharts option, and the tooltip functions
 * turn touched points into HTML. It all works on plain objects, so no chart is drawn. Each test
 * makes its own `PriceChartData`, because the y range carries over from one pass to the next.
 */
import { describe, expect, it } from 'vitest';
import { Real } from '../../base/util/json.ts';
import { PriceChartData, type ChartPriceEntry } from './price_chart_logic.ts';
import {
  buildChartOption,
  chartSummary,
  tooltipHtml,
  tooltipLines,
  yAxisLabel,
} from './price_chart_option.ts';

/**
 * Same order as `CHART_LINES`. The index is the only link between a line and its colour: 2 means
 * both `98#` and the third colour here.
 */
const lineColors = ['#164389', '#1A74B0', '#946200', '#C72C56'];

/**
 * `pass` unwraps these through `numValue`, which takes plain numbers as well, as the integer test
 * shows.
 */
const r = (v: number) => new Real(v);
const day = (pDate: string, p0: number, p1: number, p2: number, p3: number): ChartPriceEntry => ({
  pDate,
  price0: r(p0),
  price1: r(p1),
  price2: r(p2),
  price3: r(p3),
});

// Newest first, as the index carries them.
const hubei = [
  day('2023-05-16', 7.89, 8.44, 9.3, 7.55),
  day('2023-05-02', 7.95, 8.5, 9.37, 7.62),
  day('2023-04-18', 8.01, 8.57, 9.44, 7.7),
];

describe('chart data pass', () => {
  // With three entries the loop runs from index 2 down to 0 and x is 2 - i, so the last entry,
  // `2023-04-18`, lands at x 0. Cutting five characters drops `2023-` from its label.
  it('labels from the sixth character, oldest first, x from 0 to N-1', () => {
    const d = new PriceChartData();
    d.pass(hubei);
    expect(d.labels).toEqual(['04-18', '05-02', '05-16']);
    expect(d.series[0]).toEqual([
      [0, 8.01],
      [1, 7.95],
      [2, 7.89],
    ]);
    expect(d.series[3].map((p) => p[1])).toEqual([7.7, 7.62, 7.55]);
    // The range starts at 100 and 0, so the first price replaces both. It spans all four lines:
    // the lowest value comes from `0#` in May, the highest from `98#` in April.
    expect(d.minimum).toBe(7.55);
    expect(d.maximum).toBe(9.44);
  });

  it('one price gives one point at x 0 and one label', () => {
    const d = new PriceChartData();
    d.pass([day('2023-05-16', 7.89, 8.44, 9.3, 7.55)]);
    expect(d.labels).toEqual(['05-16']);
    expect(d.series.map((s) => s)).toEqual([[[0, 7.89]], [[0, 8.44]], [[0, 9.3]], [[0, 7.55]]]);
  });

  // The second list lowers the minimum from 7.55 to 7.2, but its own highest price is only 9.0, so
  // 9.44 stays. Labels and points, in contrast, are replaced.
  it('keeps minimum and maximum across passes (another province)', () => {
    const d = new PriceChartData();
    d.pass(hubei);
    d.pass([day('2023-05-16', 7.5, 8.0, 8.9, 7.2), day('2023-05-02', 7.6, 8.1, 9.0, 7.3)]);
    expect(d.labels).toEqual(['05-02', '05-16']);
    expect(d.minimum).toBe(7.2);
    expect(d.maximum).toBe(9.44);
  });

  // 7.12 truncates to 7, and 8.95 + 1 = 9.95 truncates to 9. Adding one before truncating keeps
  // the top of the axis above the highest price.
  it('y range: minimum truncated to (maximum + 1) truncated', () => {
    const d = new PriceChartData();
    d.pass([day('2023-05-16', 7.12, 8.0, 8.95, 7.5)]);
    expect([d.yMin, d.yMax]).toEqual([7, 9]);
    const ticks = [];
    for (let v = d.yMin; v <= d.yMax; v++) ticks.push(yAxisLabel(v));
    expect(ticks).toEqual(['7.0', '8.0', '9.0']);
  });

  it('integers are drawn like reals', () => {
    const d = new PriceChartData();
    d.pass([{ pDate: '2023-05-16', price0: 8, price1: 9, price2: 10, price3: 7 }]);
    expect(d.series.map((s) => s[0][1])).toEqual([8, 9, 10, 7]);
  });

  // The short date has five characters and more than five are needed; a missing date counts as
  // length 0. A missing price fails the finite-number check and takes the whole day with it, not
  // just its own line.
  it.each([
    ['a price absent', { pDate: '2023-05-10', price0: r(7), price1: r(8), price2: undefined, price3: r(7) }],
    ['a short date', { pDate: '05-10', price0: r(7), price1: r(8), price2: r(9), price3: r(7) }],
    ['no date', { price0: r(7), price1: r(8), price2: r(9), price3: r(7) }],
  ])('leaves out an entry with %s', (_, bad) => {
    const d = new PriceChartData();
    // The bad entry sits between two good ones, so this also checks that x is counted over the
    // usable entries and leaves no gap at 1.
    d.pass([hubei[0], bad as ChartPriceEntry, hubei[1]]);
    expect(d.labels).toEqual(['05-02', '05-16']);
    expect(d.series[2]).toEqual([
      [0, 9.37],
      [1, 9.3],
    ]);
  });

  // The series array keeps its four empty lists, so code that indexes it by line still works.
  it('an empty list empties the chart but keeps the range', () => {
    const d = new PriceChartData();
    d.pass(hubei);
    d.pass([]);
    expect(d.isEmpty).toBe(true);
    expect(d.series.every((s) => s.length === 0)).toBe(true);
    expect(d.maximum).toBe(9.44);
  });
});

describe('text for assistive technology', () => {
  // Points run from oldest to newest, so the latest price is the last one: for `92#` that is 7.89,
  // which is also the lowest of 7.89 to 8.01.
  it('names the dates drawn and each grade by its latest price and its range', () => {
    const d = new PriceChartData();
    expect(chartSummary(d)).toBe('');
    d.pass(hubei);
    expect(chartSummary(d)).toBe(
      '04-18至05-16，最新92#7.89元（7.89至8.01），95#8.44元（8.44至8.57），98#9.3元（9.3至9.44），0#7.55元（7.55至7.7）',
    );
  });
});

describe('tooltip', () => {
  // Colours follow `line`, not the sorted position: 9.3 moves to the front and keeps colour 2.
  // Only the first entry takes the date, from `labels[1]`, and the line height for its two rows of
  // text.
  it('lists the touched points by price, highest first, each in its colour', () => {
    const labels = ['05-02', '05-16'];
    const points = [
      { line: 0, x: 1, y: 7.89 },
      { line: 1, x: 1, y: 8.44 },
      { line: 2, x: 1, y: 9.3 },
      { line: 3, x: 1, y: 7.55 },
    ];
    expect(tooltipLines(points, labels, lineColors)).toEqual([
      { text: '05-16日\n98# 9.3元', color: lineColors[2], lineHeight: 1.5 },
      { text: '95# 8.44元', color: lineColors[1] },
      { text: '92# 7.89元', color: lineColors[0] },
      { text: '0# 7.55元', color: lineColors[3] },
    ]);
  });

  // At 8 against 7.5 the diesel sorts first, so grade names cannot be tied to a fixed position.
  it('writes a whole price as a real and names a dearer diesel by its own grade', () => {
    const lines = tooltipLines(
      [
        { line: 0, x: 0, y: 7.5 },
        { line: 3, x: 0, y: 8 },
      ],
      ['05-16'],
      lineColors,
    );
    expect(lines.map((l) => l.text)).toEqual(['05-16日\n0# 8.0元', '92# 7.5元']);
  });

  // Escaping comes before the newline is replaced. In the other order the inserted `<br/>` would
  // be escaped as well and show up as text.
  it('renders escaped, centred HTML with a line break', () => {
    const html = tooltipHtml([{ text: '<b>日\n98# 9.3元', color: '#FAC476', lineHeight: 1.5 }]);
    expect(html).toBe(
      '<div style="color:#FAC476;text-align:center;line-height:1.5;">&lt;b&gt;日<br/>98# 9.3元</div>',
    );
  });

  // Calls the formatter directly with params shaped as ECharts gives them for an axis trigger:
  // `seriesIndex` becomes the line and `value` is the x, y pair. An x of 2 selects the label
  // `05-16`.
  it('the option formatter turns the component params into the tooltip', () => {
    const d = new PriceChartData();
    d.pass(hubei);
    const option = buildChartOption(d, {
      label: '#999',
      divider: '#eee',
      tooltipBackground: '#fff',
      lines: lineColors,
    });
    const tooltip = option.tooltip as { formatter: (p: unknown) => string };
    const html = tooltip.formatter([
      { seriesIndex: 0, value: [2, 7.89] },
      { seriesIndex: 2, value: [2, 9.3] },
    ]);
    expect(html).toContain('05-16日<br/>98# 9.3元');
    expect(html.indexOf('98#')).toBeLessThan(html.indexOf('92#'));
  });
});

describe('chart option', () => {
  const colors = { label: '#797979', divider: '#EAEBED', tooltipBackground: '#FFFFFF', lines: lineColors };

  // The y limits come from 7.55, truncated to 7, and 9.44 + 1, truncated to 10.
  it('four straight lines in their colours, dots only on 92#, 150 ms linear', () => {
    const d = new PriceChartData();
    d.pass(hubei);
    const o = buildChartOption(d, colors) as any;
    expect(o.series.map((s: any) => s.lineStyle.color)).toEqual(lineColors);
    expect(o.series.map((s: any) => s.showSymbol)).toEqual([true, false, false, false]);
    expect(o.series.every((s: any) => !s.smooth && !s.areaStyle)).toBe(true);
    expect([o.animationDuration, o.animationEasing]).toEqual([150, 'linear']);
    expect([o.yAxis.min, o.yAxis.max, o.yAxis.interval]).toEqual([7, 10, 1]);
    expect(o.yAxis.axisLine.show).toBe(false);
    expect(o.xAxis.axisLine).toEqual({ show: true, lineStyle: { color: '#EAEBED' } });
    expect(o.xAxis.data).toEqual(['04-18', '05-02', '05-16']);
  });

  // An untouched range would put the minimum at 100 and the maximum at 1, so the option uses 0 to
  // 1 while there is no data and hides the labels and the bottom line.
  it('before any data: no axis labels', () => {
    const o = buildChartOption(new PriceChartData(), colors) as any;
    expect([o.xAxis.axisLabel.show, o.yAxis.axisLabel.show, o.xAxis.axisLine.show]).toEqual([
      false,
      false,
      false,
    ]);
  });
});
