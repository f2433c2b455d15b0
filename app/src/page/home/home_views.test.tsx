/*
 * Renders the home views with hand-built states and checks the text, colours and callbacks that a
 * user meets. Index, weather and car data go through the models' own `fromJson`, so the tests
 * cover reading the JSON as well as showing it. Elements are mostly found by role and accessible
 * name, which makes those names part of what is tested.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '../../base/util/json.ts';
import { asObject } from '../../base/util/json_read.ts';
import { MState } from '../../provider/mvvm/m_state.ts';
import { Car } from '../../model/car/car.ts';
import { IndexRes, WeatherIndexRes } from '../../model/index/index.ts';
import { HomeHeadView } from './home_head_view.tsx';
import { HomePeriodView } from './home_period_view.tsx';
import { HomeTwoMenuView } from './home_two_menu_view.tsx';
import { HomePriceChartView } from './home_price_chart_view.tsx';

// `getBy…` queries throw on more than one match, so views left over from an earlier test would
// break the next one.
afterEach(cleanup);

/**
 * Takes raw JSON so that a test names only the fields it is about; the period test, for example,
 * gives no prices.
 */
const index = (json: string) => MState.done(IndexRes.fromJson(asObject(parseJson(json))));
const weather = MState.done(
  WeatherIndexRes.fromJson(
    asObject(
      parseJson(
        '{"live":{"weather":"多云","temperature":"21","humidity":"55","winddirection":"北","windpower":"≤3"},' +
          '"casts":[{"dayweather":"晴","daypower":"1"},{"dayweather":"小雨","daypower":"1"}]}',
      ),
    ),
  ),
);

/**
 * The given props are spread last and win over the defaults. The returned mocks are the default
 * ones, so a test that passes its own handler must check that handler instead.
 */
function head(props: Partial<Parameters<typeof HomeHeadView>[0]> = {}) {
  const onOpenPrices = vi.fn();
  const onPickProvince = vi.fn(async () => undefined);
  render(
    <HomeHeadView
      province={undefined}
      indexState={MState.init()}
      weatherState={MState.init()}
      onPickProvince={onPickProvince}
      onOpenPrices={onOpenPrices}
      {...props}
    />,
  );
  return { onOpenPrices, onPickProvince };
}

describe('home views before any data', () => {
  // All three views stand in the document together, so every query below searches across them.
  it('show the empty forms', () => {
    head();
    render(<HomePeriodView indexState={MState.init()} onMore={() => undefined} />);
    render(<HomeTwoMenuView forecast={undefined} car={undefined} onForecast={vi.fn()} onRecord={vi.fn()} />);
    expect(screen.getByText('...')).toBeTruthy();
    expect(screen.queryByText(/湿度/)).toBeNull();
    expect(screen.getByTestId('price-change').textContent).toBe('0.00');
    // `textContent` joins the parts without spaces: the change `0.00`, its caption, then a dash
    // before each grade that has no price.
    expect(screen.getByRole('button', { name: /^今日油价/ }).textContent).toBe(
      '今日油价0.00涨跌-92#汽油-95#汽油-98#汽油-0#柴油',
    );
    expect(screen.getAllByText('--月--日')).toHaveLength(2);
    // A string matches an element's whole text, so this finds the days left and not the `0.00` of
    // the price change.
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('--L/百公里')).toBeTruthy();
  });
});

describe('home header', () => {
  it('shows the province, the weather lines and the car-wash word', () => {
    head({ province: '湖北', weatherState: weather });
    expect(screen.getByRole('button', { name: '地区：湖北' }).textContent).toBe('湖北');
    expect(screen.getByText('多云 21°C')).toBeTruthy();
    // The default normalizer collapses runs of spaces. The identity function keeps them, so the
    // double spaces between the three parts are checked too.
    expect(screen.getByText('湿度：55  北风：≤3  洗车：较不适宜', { normalizer: (s) => s })).toBeTruthy();
  });

  // The last row is above zero yet counts as no change: 0.0001 gets neither the plus sign nor the
  // colour of a rise.
  it.each([
    ['a rise', '0.12', '+0.12', 'var(--c-red)'],
    ['a fall', '-0.12', '-0.12', 'var(--c-primary)'],
    ['no change', '0.0001', '0.0001', 'var(--c-text1)'],
  ])('colours %s', (_, diff, text, colour) => {
    // `diff` is inserted without quotes, so the parser reads it as a number.
    head({ indexState: index(`{"address":"湖北","prices":[{"price0":7.89,"diff1":${diff}}]}`) });
    const change = screen.getByTestId('price-change');
    expect(change.textContent).toBe(text);
    expect(change.style.color.toUpperCase()).toBe(colour.toUpperCase());
  });

  it('a tap on the price card or the province runs its action', async () => {
    // One call each also shows that neither tap sets off the other's action.
    const { onOpenPrices, onPickProvince } = head({ province: '湖北' });
    await userEvent.click(screen.getByRole('button', { name: /^今日油价/ }));
    await userEvent.click(screen.getByRole('button', { name: '地区：湖北' }));
    expect(onOpenPrices).toHaveBeenCalledTimes(1);
    expect(onPickProvince).toHaveBeenCalledTimes(1);
  });
});

describe('adjustment card and shortcuts', () => {
  // Months lose their leading zero: `2023-05-16` is shown as `5月16日`.
  it('shows the period dates and days left', () => {
    render(
      <HomePeriodView
        indexState={index('{"period":{"before":"2023-05-16","next":"2023-05-30","diff":7}}')}
        onMore={() => undefined}
      />,
    );
    expect(screen.getByText('5月16日')).toBeTruthy();
    expect(screen.getByText('5月30日')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
  });

  it('shows the forecast and the current car’s average', async () => {
    const onRecord = vi.fn();
    const car = Car.fromJson(asObject(parseJson('{"id":1,"avg_youhao":7.35}')));
    render(<HomeTwoMenuView forecast="预计下调" car={car} onForecast={vi.fn()} onRecord={onRecord} />);
    expect(screen.getByText('预计下调')).toBeTruthy();
    expect(screen.getByText('7.35L/百公里')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: /^记录油耗/ }));
    expect(onRecord).toHaveBeenCalledTimes(1);
  });
});

describe('price chart card', () => {
  // `rerender` updates the mounted card, so the link has to appear through the changed prop alone.
  // The legend's `98#` is there without any index data because it is built from `CHART_LINES`.
  it('offers "更多" only while a province is known, and opens that province', async () => {
    const onMore = vi.fn();
    const { rerender } = render(
      <HomePriceChartView indexState={MState.init()} province={undefined} onMore={onMore} />,
    );
    expect(screen.queryByRole('link', { name: '更多' })).toBeNull();
    expect(screen.getByText('98#')).toBeTruthy();
    rerender(<HomePriceChartView indexState={MState.init()} province="湖北" onMore={onMore} />);
    await userEvent.click(screen.getByRole('link', { name: '更多' }));
    // Checks the exact arguments: the handler gets the province and not the click event.
    expect(onMore).toHaveBeenCalledWith('湖北');
  });
});
