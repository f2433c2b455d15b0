// The screens of battery and plug-in cars as they render: the charge form, a charge row, the "电费"
// row of the expense list, the create-type dialog and the dashboard's trend card by kind.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { useBackend } from '../../base/http/testing.ts';
import { Toast } from '../../base/ui/toast.ts';
import { parseJson, Real } from '../../base/util/json.ts';
import { asObject } from '../../base/util/json_read.ts';
import { CarPickChangedEvent, eventBus } from '../../config/my_event.ts';
import { Car } from '../../model/car/car.ts';
import { ChargeLog } from '../../model/charge/charge.ts';
import { Feelog } from '../../model/feelog/feelog.ts';
import { ChargelogCreateArguments } from '../../navigation/route_args.ts';
import { RecordProvider } from '../../provider/main/record_provider.ts';
import { logTiming } from '../../provider/log/timing.ts';
import { TrendChartView } from './chart/chart_views.tsx';
import { ChargelogRow } from './chargelog_list_page.tsx';
import ChargelogCreatePage from './chargelog_create_page.tsx';
import { CreateTypeDialog, createChoices } from './create_type_dialog.tsx';
import { FeelogRow } from './feelog_list_page.tsx';
import { openPage } from './page_testing.tsx';

/**
 * Shared by the tests and not emptied between them, so they look at the last entry only.
 */
const toasts: string[] = [];
/**
 * The current car that open uses unless a test passes another.
 */
const bev = new Car({ id: 1, name: '小电', energy: 'bev', battery: new Real(60) });

beforeAll(() => {
  // No backend: every request fails at once and the forms stay as typed.
  useBackend('http://127.0.0.1:9');
  Toast.setSink((m) => toasts.push(m));
  // Sets each pause to 1, so that the tests aren't held up by the real ones.
  for (const k of Object.keys(logTiming) as (keyof typeof logTiming)[]) logTiming[k] = 1;
});

const open = (route: string, page: ComponentType, args: unknown, currentCar: Car = bev) =>
  openPage(route, page, args, currentCar);

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * Types key by key, each change event adding one character to what the field holds at that moment.
 * The field is looked up again for each key, so any rewriting by the form in between is taken into
 * account. A single event with the whole text would skip those in-between states.
 */
const type = (name: string, keys: string) => {
  for (const k of keys) fireEvent.change(field(name), { target: { value: field(name).value + k } });
};
/**
 * Narrows queries to one charge level. Both groups carry the same quick buttons, so a page-wide
 * search for the 80% button would find two and throw.
 */
const level = (title: string) => within(screen.getByRole('group', { name: title }));

describe('charge form', () => {
  it('works the triangle out in kWh and checks the levels', async () => {
    open('chargelog/create', ChargelogCreatePage, new ChargelogCreateArguments(bev));
    expect(await screen.findByText('新建充电(小电)')).toBeTruthy();
    expect(screen.getByText('(元/kWh)')).toBeTruthy();
    type('当前里程', '10300');
    type('金额', '19.5');
    type('单价', '0.5');
    // 19.5 / 0.5 = 39, shown with one decimal. On the way the price field reads "0" and "0.",
    // which must not leave a wrong amount behind.
    expect(field('电量').value).toBe('39.0');
    // a new charge starts from 20 % to 80 %
    expect(level('充电前电量').getByRole('button', { name: '20%' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(level('充电后电量').getByRole('button', { name: '80%' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // Before becomes 80 while after is still 80, so this covers the boundary: equal levels are
    // refused, not just falling ones.
    fireEvent.click(level('充电前电量').getByRole('button', { name: '80%' }));
    // The span selector tells the displayed value apart from the quick button with the same text.
    expect(level('充电前电量').getByText('80%', { selector: 'span' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(toasts.at(-1)).toBe('充电后电量要大于充电前电量'));
    // The levels are still wrong at this point, yet the next toast is about the amount: the kWh
    // are checked before the levels.
    fireEvent.change(field('电量'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(toasts.at(-1)).toBe('充电量数据出错'));
  });

  it('offers the four ways of charging, one chosen', async () => {
    open('chargelog/create', ChargelogCreatePage, new ChargelogCreateArguments(bev));
    const ways = within(await screen.findByRole('group', { name: '充电方式' })).getAllByRole('button');
    // The order carries meaning, because a record stores the position: place 0 is 家用充电桩 and place
    // 3 is 换电站. Moving a name would change what stored records show.
    expect(ways.map((b) => b.textContent)).toEqual(['家用充电桩', '公共快充', '公共慢充', '换电站']);
    fireEvent.click(ways[3]);
    expect(ways.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false', 'true']);
  });

  it('opens an edit with the charge as stored and a delete action', async () => {
    // Read with the app's own parseJson because the trailing zeros matter: the fields below expect
    // 39.0 and 26.0, which JSON.parse would turn into 39 and 26.
    const log = ChargeLog.fromJson(
      asObject(
        parseJson(
          '{"id":5,"car_id":1,"current_mil":10650,"kwh":26.0,"money":39.0,"price":1.5,"soc_before":40.0,' +
            '"soc_after":80.0,"place":1,"is_forgot":true,"station_name":"特来电","remark":"快充","created_at":"2024-03-09 08:00:00"}',
        ),
      ),
    );
    open('chargelog/create', ChargelogCreatePage, new ChargelogCreateArguments(bev, log));
    expect(await screen.findByText('编辑充电(小电)')).toBeTruthy();
    expect([field('当前里程').value, field('金额').value, field('单价').value, field('电量').value]).toEqual([
      '10650',
      '39.0',
      '1.5',
      '26.0',
    ]);
    expect(level('充电前电量').getByText('40%', { selector: 'span' })).toBeTruthy();
    // The record's place 1 is the second way in the list, counted from 0.
    expect(screen.getByRole('button', { name: '公共快充' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('特来电')).toBeTruthy();
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    expect(screen.getByRole('button', { name: '删除' })).toBeTruthy();
  });
});

describe('rows', () => {
  it('shows a charge with its way, levels and station', () => {
    render(
      <ChargelogRow
        log={ChargeLog.fromJson(
          asObject(
            parseJson(
              '{"is_forgot":false,"created_at":"2024-03-05 21:00:00","current_mil":10300,"money":19.5,"kwh":39.0,' +
                '"price":0.5,"soc_before":30.0,"soc_after":90.0,"place":0,"station_name":"小区车位"}',
            ),
          ),
        )}
      />,
    );
    // Several of these texts are composed: the date puts the year last and drops the time, place 0
    // becomes its name, the kWh gain a plus sign, and the levels 30.0 and 90.0 join into one range
    // without decimals.
    for (const t of ['03月05日-2024年', '10300', '19.5', '家用充电桩', '+39.0', '0.5', '30%→90%', '小区车位'])
      expect(screen.getByText(t)).toBeTruthy();
  });

  it('marks the money rows of refuels and charges with their own icons', () => {
    // Counts the icons inside this row's own container, so rows rendered earlier in the same test
    // don't add to the number.
    const row = (json: string) =>
      render(<FeelogRow log={Feelog.fromJson(asObject(parseJson(json)))} />).container.querySelectorAll('svg')
        .length;
    expect(row('{"type":0,"out_type":6,"money":19.5}')).toBe(1);
    expect(row('{"type":0,"out_type":5,"money":300.0}')).toBe(1);
    // The counter-case: out_type 1 gets no icon, which shows that the icon depends on the type and
    // isn't drawn on every row.
    expect(row('{"type":0,"out_type":1,"money":88.5}')).toBe(0);
    expect(screen.getByText('电费')).toBeTruthy();
  });
});

describe('the create-type dialog', () => {
  it.each([
    [undefined, ['oil', 'fee', 'reminders']],
    [{ energy: 'fuel' }, ['oil', 'fee', 'reminders']],
    [{ energy: 'bev' }, ['charge', 'fee', 'reminders']],
    [{ energy: 'phev' }, ['oil', 'charge', 'fee', 'reminders']],
    [{ energy: 'erev' }, ['oil', 'charge', 'fee', 'reminders']],
  ])('offers a car of %j %j', (car, want) => {
    // No car at all gets the same choices as a fuel car. The phev and erev kinds get both the
    // refuel and the charge entry, in that order.
    expect(createChoices(car)).toEqual(want);
  });

  it('lists "新建充电记录" between the refuel and the expense for a plug-in car', async () => {
    const phev = new Car({ id: 2, name: '混动', energy: 'phev' });
    const nav = open('blank', () => <p>blank</p>, undefined, phev);
    // Not awaited, because the test inspects the open dialog and makes no choice in it.
    void CreateTypeDialog.show(nav);
    const dialog = await screen.findByRole('dialog', { name: '选择类型' });
    // The pattern keeps only texts that begin with 新建, so the three record entries are compared
    // and the reminders choice is left out.
    expect(
      within(dialog)
        .getAllByText(/^新建/)
        .map((e) => e.textContent),
    ).toEqual(['新建加油记录', '新建充电记录', '新建费用记录']);
  });
});

describe('the trend card', () => {
  const cars: Record<number, Car> = {
    1: new Car({ id: 1, energy: 'fuel' }),
    2: new Car({ id: 2, energy: 'bev' }),
    3: new Car({ id: 3, energy: 'phev' }),
  };
  // Fires the car change on the shared bus, then waits one timer turn inside act, so that the
  // record's reaction and the redraws it causes are done before the test looks.
  async function announce(record: RecordProvider, carId: number) {
    await act(async () => {
      eventBus.fire(new CarPickChangedEvent(carId));
      await new Promise((r) => setTimeout(r, 0));
    });
    return record;
  }

  it.each([
    [1, '油耗', '（单位：L/百公里）'],
    [2, '电耗', '（单位：kWh/百公里）'],
  ])('of car %s is titled %s %s', async (carId, title, unit) => {
    // The event carries only an id; this callback is how the record gets from the id to the car
    // and its energy kind.
    const record = new RecordProvider((id) => cars[id]);
    await announce(record, carId);
    render(<TrendChartView record={record} efficiency={new Real(0.923)} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(unit)).toBeTruthy();
    expect(screen.queryByRole('group', { name: '油耗 | 电耗' })).toBeNull();
    // The efficiency is passed for both cars, but only car 2, the battery one, may show it: 0.923
    // reads as 92.3%.
    expect(screen.queryByText('充电效率92.3%') !== null).toBe(carId === 2);
    // The event bus is shared with later tests, so the record is released here.
    record.dispose();
  });

  it('of a plug-in car switches between 油耗 and 电耗', async () => {
    const record = new RecordProvider((id) => cars[id]);
    await announce(record, 3);
    render(<TrendChartView record={record} />);
    const parts = within(screen.getByRole('group', { name: '油耗 | 电耗' })).getAllByRole('button');
    // A new record starts a plug-in car on fuel consumption, the first of the two parts.
    expect(parts.map((p) => [p.textContent, p.getAttribute('aria-pressed')])).toEqual([
      ['油耗', 'true'],
      ['电耗', 'false'],
    ]);
    fireEvent.click(parts[1]);
    expect(screen.getByText('（单位：kWh/百公里）')).toBeTruthy();
    // announced again after a save, the same car keeps the switch where it was
    await announce(record, 3);
    expect(parts[1].getAttribute('aria-pressed')).toBe('true');
    record.dispose();
  });
});
