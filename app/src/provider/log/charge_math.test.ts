/*
 * Changes a few fields of a charge that passes and compares what checkCharge returns, a toast or a
 * body, then plays typing into a MoneyTriangle with three text inputs attached. No backend takes
 * part: the neighbouring readings are given as lastMil and nextMil, and a stored reading stands
 * for the record being edited. The two halves share no state, and a new triangle is made for each
 * sequence of edits.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '../../base/util/json.ts';
import { TextController } from './text_controller.ts';
import { checkCharge, type ChargeInput } from './charge_math.ts';
import { MoneyTriangle, type Figure } from './money_triangle.ts';

// Charge B of the worked example: 10300 km, 30 % → 90 %, 39.0 kWh for 19.50 yuan.
const base: ChargeInput = {
  carId: 7,
  lastMil: 10000,
  nextMil: undefined,
  currentMil: '10300',
  createdAt: '2024-03-05 21:00:00',
  money: '19.50',
  price: '0.5',
  kwh: '39.0',
  socBefore: 30,
  socAfter: 90,
  place: 0,
  lastForgot: false,
  stationName: '',
  remark: '',
};

describe('charge checks', () => {
  // Rows with several bad figures pin down the order. Money '0' with price 'x' names the price,
  // because checkCharge reads all three texts before it compares one with zero. Money 'x' with two
  // blanks names the money, because the reading loop stops at the first text it cannot read.
  it.each<[Partial<ChargeInput>, string]>([
    [{ currentMil: '' }, '请输入当前里程'],
    [{ currentMil: '10a' }, '当前里程数据出错'],
    [{ currentMil: '9999' }, '当前里程需大于上次里程数'],
    [{ nextMil: 10299 }, '当前里程需小于下次里程数(10299KM)'],
    // blank or unreadable figures, each with its own toast, in the order of the columns
    [{ money: '' }, '充电金额数据出错'],
    [{ money: '19.5元' }, '充电金额数据出错'],
    [{ money: '-19.5' }, '充电金额数据出错'],
    [{ price: '' }, '电价数据出错'],
    [{ price: '.' }, '电价数据出错'],
    [{ kwh: '' }, '充电量数据出错'],
    [{ kwh: '1e2' }, '充电量数据出错'],
    [{ money: 'x', price: '', kwh: '' }, '充电金额数据出错'],
    [{ money: '0', price: 'x' }, '电价数据出错'],
    // then those that are zero
    [{ money: '0' }, '充电金额不能为0'],
    [{ price: '0.' }, '电价不能为0'],
    [{ kwh: '0.00' }, '充电量不能为0'],
    [{ money: '0', kwh: '0' }, '充电金额不能为0'],
    // the levels
    [{ socBefore: 80, socAfter: 80 }, '充电后电量要大于充电前电量'],
    [{ socBefore: 90, socAfter: 20 }, '充电后电量要大于充电前电量'],
    [{ socAfter: 101 }, '充电后电量应在0到100%之间'],
    [{ socBefore: -1 }, '充电前电量应在0到100%之间'],
    [{ place: 4 }, '充电方式不正确'],
  ])('%j → %s', (change, toast) => {
    expect(checkCharge({ ...base, ...change })).toEqual({ ok: false, toast });
  });

  // Equality is fine for readings, 10000 against lastMil 10000 and 10300 against nextMil 10300,
  // while the levels need a rise, here 99 to 100. Full-width digits and a comma as decimal mark
  // are read like plain ones.
  it.each<[Partial<ChargeInput>]>([
    [{ currentMil: '10000' }],
    [{ nextMil: 10300 }],
    [{ socBefore: 0, socAfter: 100 }],
    [{ socBefore: 99, socAfter: 100 }],
    [{ place: 3 }],
    [{ money: '１９，５', price: '0,5', kwh: '３９' }],
    [{ price: '12.5', money: '487.5' }],
  ])('passes at the bounds: %j', (change) => {
    expect(checkCharge({ ...base, ...change }).ok).toBe(true);
  });

  // A charge stored before readings were checked by date (9000, below the 10000 before its day): an
  // edit is checked against its neighbours only when it moves on the road.
  const stored = { car_id: 7, current_mil: 9000, created_at: '2024-03-05 21:00:00' };
  // A null toast means the edit is accepted. 9000 lies below lastMil 10000, so the first three
  // rows pass only because day and reading stay as stored; 9001, or the next day, brings the
  // comparison with the neighbours back.
  it.each<[string, Partial<ChargeInput>, string | null]>([
    ['a new remark', { remark: '补记' }, null],
    ['new levels', { socBefore: 40, socAfter: 80 }, null],
    ['another time of the same day', { createdAt: '2024-03-05 07:00:00' }, null],
    ['a new reading', { currentMil: '9001' }, '当前里程需大于上次里程数'],
    ['another day', { createdAt: '2024-03-06 21:00:00' }, '当前里程需大于上次里程数'],
  ])('an edit with %s is checked as the backend checks it', (_what, change, toast) => {
    // The row's change is spread last so that it can replace the reading; without it, reading and
    // time equal the stored ones.
    const r = checkCharge({ ...base, currentMil: '9000', stored, ...change });
    expect(r.ok ? null : r.toast).toBe(toast);
  });

  it('builds the body in the order the backend checks it, reals with a point', () => {
    const r = checkCharge({
      ...base,
      socBefore: 33.5,
      place: 1,
      lastForgot: true,
      stationName: '特来电（望京站）',
      remark: '满',
    });
    expect(r.ok).toBe(true);
    // Narrows the union so that r.body can be read; a refusal has already failed the expectation
    // above.
    if (!r.ok) return;
    // Money, price, kWh and levels are wrapped in Real, so 39 and 90 come out as 39.0 and 90.0,
    // while the reading and the place stay whole numbers.
    expect(stringifyJson(r.body)).toBe(
      '{"car_id":7,"created_at":"2024-03-05 21:00:00","current_mil":10300,"money":19.5,"price":0.5,' +
        '"kwh":39.0,"soc_before":33.5,"soc_after":90.0,"place":1,"is_forgot":true,' +
        '"station_name":"特来电（望京站）","remark":"满"}',
    );
  });
});

describe('the triangle of money, price and amount', () => {
  /** Types the edits one after the other into a triangle with its inputs attached. */
  function typed(edits: [Figure, string][], start?: Record<Figure, string>) {
    const t = new MoneyTriangle(start);
    const inputs = { money: new TextController(), price: new TextController(), amount: new TextController() };
    t.attach(inputs.money, inputs.price, inputs.amount);
    for (const [field, text] of edits) {
      // The input already holds the text when the triangle is told of it, as with real typing.
      inputs[field].text = text;
      t.type(field, text);
    }
    return [t.money, t.price, t.amount];
  }

  // The third figure follows from the other two: 19.5 / 0.5 = 39.0, 39 / 26 = 1.5, 20 / 1.25 =
  // 16.0. Without money, or with a price of 0, nothing can be worked out, and a figure worked out
  // earlier is emptied.
  it.each<[string, [Figure, string][], string[]]>([
    [
      'money then price give the amount',
      [
        ['money', '19.5'],
        ['price', '0.5'],
      ],
      ['19.5', '0.5', '39.0'],
    ],
    [
      'price then money too',
      [
        ['price', '0.5'],
        ['money', '19.5'],
      ],
      ['19.5', '0.5', '39.0'],
    ],
    [
      'money then amount give the price',
      [
        ['money', '39'],
        ['amount', '26'],
      ],
      ['39', '1.5', '26'],
    ],
    [
      'an amount typed first stays',
      [
        ['amount', '26'],
        ['price', '1.5'],
      ],
      ['', '1.5', '26'],
    ],
    [
      'then the money gives the price',
      [
        ['amount', '26'],
        ['money', '39'],
      ],
      ['39', '1.5', '26'],
    ],
    [
      'a cleared money empties what it gave',
      [
        ['money', '19.5'],
        ['price', '0.5'],
        ['money', ''],
      ],
      ['', '0.5', ''],
    ],
    [
      'a price of 0 gives nothing',
      [
        ['money', '19.5'],
        ['price', '0'],
      ],
      ['19.5', '0', ''],
    ],
    [
      'a new price follows through',
      [
        ['money', '20'],
        ['price', '0.5'],
        ['price', '1.25'],
      ],
      ['20', '1.25', '16.0'],
    ],
  ])('%s', (_what, edits, want) => {
    expect(typed(edits)).toEqual(want);
  });

  it('keeps an edited record’s figures until one is typed', () => {
    expect(typed([], { money: '39.0', price: '1.5', amount: '26.0' })).toEqual(['39.0', '1.5', '26.0']);
    // 39.0 / 1.3 = 30.0: the money stays and the amount gives way to the new price.
    expect(typed([['price', '1.3']], { money: '39.0', price: '1.5', amount: '26.0' })).toEqual([
      '39.0',
      '1.3',
      '30.0',
    ]);
  });
});
