/*
 * Builds small zip archives in memory and compares what matching makes of them with an account
 * held as plain objects. planOf turns CSV lines into a zip and passes it through readArchive and
 * checkArchive, and the plan that comes out goes to matchPlan with either the stored account or an
 * empty log. The result is judged by which stored car each file car was paired with, which lines
 * are left to write and in what order, how many rows were skipped, and which errors were found.
 * Rows are named by table and line number, so the position of a row in a case matters.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { checkArchive } from '../../src/archive/check.ts';
import { emptyLog, matchPlan, type StoredLog } from '../../src/archive/match.ts';
import { readArchive } from '../../src/archive/read.ts';

// What of a file an account holds already, decided without a database: files as CSV lines, the
// account as the rows matching reads.

const HEAD = {
  cars: 'id,name,volume',
  oils: 'car_id,current_mil,oil_sheng,oil_price,oil_money,remain_oil,biaohao,is_forgot,created_at',
  fees: 'car_id,type,out_type,in_type,money,created_at',
};
/**
 * The values follow the column order of HEAD.oils, so a changed header needs the same change here.
 * With 2 L left in the tank, the default 40 L makes 42 L, which fits the 45 to 60 L tanks of the
 * family cars.
 */
const refuel = (car: number, mil: number, at: string, money = 300, litres = 40) =>
  `${car},${mil},${litres},7.5,${money},2,92#,false,${at}`;
/**
 * The default 40 L would not fit the 12 L tank of this car; 8 L with 2 L left makes 10 L.
 */
const moto = (mil: number, at: string, car = 2) => refuel(car, mil, at, 60, 8);

/**
 * Cases that leave out a table still get its file, holding the header alone.
 */
function planOf(cars: string[], oils: string[] = [], fees: string[] = [], head = HEAD) {
  const csv = (first: string, lines: string[]) => strToU8([first, ...lines].join('\r\n'));
  const zip = zipSync({
    'cars.csv': csv(head.cars, cars),
    'oils.csv': csv(head.oils, oils),
    'fees.csv': csv(head.fees, fees),
  });
  // A fixed time goes in, not the clock's, and the rows of these cases are all dated before it.
  const checked = checkArchive(readArchive(zip, { maxBytes: 1e7, maxRows: 1e5 }), '2026-01-01 00:00:00');
  // A row refused by the check stops the test here with its errors, so that it can't pass for a
  // difference in matching.
  if ('errors' in checked) throw new Error(JSON.stringify(checked.errors));
  return checked.plan;
}

/**
 * Refuels and expenses draw from one counter, which starts at 100 to keep their ids apart from the
 * car ids 1 to 3.
 */
let ids = 100;
const storedRefuel = (car_id: number, current_mil: number, created_at: string, oil_money = 300) => ({
  id: ids++,
  car_id,
  current_mil,
  oil_money,
  created_at,
});
/**
 * The kind goes into the column that belongs to the type and the other column gets 0: type 0 with
 * kind 1 gives out_type 1 and in_type 0.
 */
const storedExpense = (car_id: number, type: number, kind: number, money: number, created_at: string) => ({
  id: ids++,
  car_id,
  type,
  out_type: type === 0 ? kind : 0,
  in_type: type === 1 ? kind : 0,
  money,
  created_at,
});

// The account: 家用车 (id 1, 50 L) with three refuels and a repair, 摩托 (id 2, 12 L) with one
// refuel, and 新车 (id 3, 60 L) with nothing.
const account: StoredLog = {
  cars: [
    { id: 1, name: '家用车', volume: 50, energy: 'fuel' },
    { id: 2, name: '摩托', volume: 12, energy: 'fuel' },
    { id: 3, name: '新车', volume: 60, energy: 'fuel' },
  ],
  refuels: [
    storedRefuel(1, 10000, '2024-03-01 08:15:37'),
    storedRefuel(1, 10500, '2024-03-10 08:00:00', 266),
    storedRefuel(1, 11000, '2024-03-20 18:30:00', 228.4),
    storedRefuel(2, 2000, '2024-03-05 07:00:00', 60),
  ],
  charges: [],
  expenses: [storedExpense(1, 0, 1, 880.5, '2024-03-02 10:00:00')],
};
/**
 * These lines agree with the three stored refuels of car 1 in reading, time and money; a change on
 * one side has to be made on the other.
 */
const family = [
  refuel(1, 10000, '2024-03-01 08:15:37'),
  refuel(1, 10500, '2024-03-10 08:00:00', 266),
  refuel(1, 11000, '2024-03-20 18:30:00', 228.4),
];
/**
 * The CSV form of the one stored expense.
 */
const repair = '1,0,1,0,880.5,2024-03-02 10:00:00';

interface Case {
  cars: string[];
  oils?: string[];
  fees?: string[];
  /** For each car of the file, the stored car it is, or "new". */
  paired: (number | 'new')[];
  /** The lines (table and line) of the rows to write. */
  written: string[];
  /**
   * Rows of the file that the account holds already. In each case the written and the skipped rows
   * add up to the refuels and expenses of the file.
   */
  skipped: number;
}

/**
 * Times match at the precision both sides can be read at: 08:00:42 in the file is taken for the
 * stored 08:00:00, while 18:31:00 against 18:30:00 is another refuel and is written. Shared rows
 * outweigh name and tank: "老车" with 45 L is still stored car 1, for it shares three refuels. A
 * stored row answers for one row of the file, so of two equal refuels the second is written. In
 * the last case the first car shares one row and the second three, so the second gets the stored
 * car and the first becomes new.
 */
const cases: [string, Case][] = [
  [
    "one's own export",
    {
      cars: ['1,家用车,50', '2,摩托,12', '3,新车,60'],
      oils: [...family, moto(2000, '2024-03-05 07:00:00')],
      fees: [repair],
      paired: [1, 2, 3],
      written: [],
      skipped: 5,
    },
  ],
  [
    'an old export, before the latest refuel',
    { cars: ['1,家用车,50'], oils: family.slice(0, 2), paired: [1], written: [], skipped: 2 },
  ],
  [
    'the export with a refuel added in a spreadsheet, its dates saved to the minute',
    {
      cars: ['1,家用车,50'],
      oils: [
        refuel(1, 10000, '2024/3/1 8:15'),
        refuel(1, 10500, '2024/3/10 8:00', 266),
        refuel(1, 11000, '2024/3/20 18:30', 228.4),
        refuel(1, 11400, '2024/3/28 9:00', 250),
      ],
      paired: [1],
      written: ['oils.csv:5'],
      skipped: 3,
    },
  ],
  [
    'a file whose times give the day only, and money as a spreadsheet shows it',
    {
      cars: ['1,家用车,50'],
      oils: [
        refuel(1, 10000, '2024/3/1'),
        refuel(1, 10500, '2024-03-10', 266.0),
        refuel(1, 11000, '2024/03/20', 228.40000000000001),
      ],
      paired: [1],
      written: [],
      skipped: 3,
    },
  ],
  [
    'a file to the second, against rows that an import of a file saved to the minute left',
    {
      cars: ['1,家用车,50'],
      oils: [refuel(1, 10500, '2024-03-10 08:00:42', 266), refuel(1, 11000, '2024-03-20 18:31:00', 228.4)],
      paired: [1],
      written: ['oils.csv:3'],
      skipped: 1,
    },
  ],
  [
    'the car renamed and its tank changed since the export',
    {
      cars: ['7,老车,45'],
      oils: [...family.map((l) => l.replace(/^1,/, '7,')), refuel(7, 11500, '2024-03-30 08:00:00')],
      paired: [1],
      written: ['oils.csv:5'],
      skipped: 3,
    },
  ],
  [
    'a car of the same name and tank with no rows, and a stored one with none',
    {
      cars: ['1,家用车,50', '3,新车,60'],
      oils: [refuel(3, 500, '2024-04-01 08:00:00')],
      paired: [1, 3],
      written: ['oils.csv:2'],
      skipped: 0,
    },
  ],
  [
    'a car of the same name and tank that shares no row: another car',
    {
      cars: ['1,摩托,12'],
      oils: [moto(9000, '2024-05-01 08:00:00', 1)],
      paired: ['new'],
      written: ['oils.csv:2'],
      skipped: 0,
    },
  ],
  [
    'two equal refuels in the file and one stored',
    {
      cars: ['2,摩托,12'],
      oils: [moto(2000, '2024-03-05 07:00:00'), moto(2000, '2024-03-05 07:00:00')],
      paired: [2],
      written: ['oils.csv:3'],
      skipped: 1,
    },
  ],
  [
    'a refuel a minute later, and an expense of another kind at the same time and money',
    {
      cars: ['1,家用车,50'],
      oils: [refuel(1, 10000, '2024-03-01 08:16:37'), ...family.slice(1)],
      fees: [repair, '1,0,2,0,880.5,2024-03-02 10:00:00'],
      paired: [1],
      written: ['fees.csv:3', 'oils.csv:2'],
      skipped: 3,
    },
  ],
  [
    'two cars of the file sharing rows with one stored car: the one sharing more is it',
    {
      cars: ['1,家用车,50', '2,家用车,50'],
      oils: [...family.slice(0, 1), ...family.map((l) => l.replace(/^1,/, '2,'))],
      paired: ['new', 1],
      written: ['oils.csv:2'],
      skipped: 3,
    },
  ],
];

describe('matching a file against the account', () => {
  it.each(cases)('%s', (_name, c) => {
    const result = matchPlan(planOf(c.cars, c.oils, c.fees), account);
    expect(result.errors).toEqual([]);
    expect(result.cars.map((car) => ('stored' in car ? car.stored.id : 'new'))).toEqual(c.paired);
    // Only refuel units have a "refuel" key, so the rest are named as expenses. The list is
    // compared in order, not as a set.
    expect(result.units.map((u) => `${'refuel' in u ? 'oils' : 'fees'}.csv:${u.line}`)).toEqual(c.written);
    expect(result.skipped).toBe(c.skipped);
  });

  // The one refuel shared with the account, family[2], is enough to pair the file's car with
  // stored car 1. From there on the stored tank of 50 L counts and not the 60 L of the file, where
  // 55 L with 2 L left would fit.
  it('checks the new refuels of a stored car against its tank and its stored readings by date', () => {
    const result = matchPlan(
      planOf(
        ['1,家用车,60'],
        [
          family[2],
          // Fits the file's refuels, not the stored ones: above the reading of 03-10.
          refuel(1, 10600, '2024-03-05 08:00:00'),
          // The file's tank takes 55 L, the stored car's 50 L does not.
          '1,11800,55,7.5,412.5,2,92#,false,2024-04-02 08:00:00',
        ],
      ),
      account,
    );
    expect(result.errors).toEqual([
      { file: 'oils.csv', line: 3, field: 'current_mil', msg: '当前里程不能大于2024-03-10加油时的10500KM' },
      { file: 'oils.csv', line: 4, field: 'oil_sheng', msg: '加油量不能大于汽车油箱容量' },
    ]);
  });

  // The headers get a log_id and an id column here, which the other cases do without, so that a
  // refuel can name its expense row. The log is empty, which makes all the rows new and leaves
  // only their order to look at.
  it('writes refuels in the order of oils.csv and expenses in that of fees.csv, each refuel where its "油费" row is', () => {
    const plan = planOf(
      ['1,车,50'],
      [
        '1,11,1000,40,7.5,300,5,92#,false,2024-01-01 08:00:00',
        '1,,1500,40,7.5,300,5,92#,false,2024-01-10 08:00:00',
        '1,14,2000,40,7.5,300,5,92#,false,2024-01-20 08:00:00',
        '1,,2500,40,7.5,300,5,92#,false,2024-01-30 08:00:00',
      ],
      [
        '11,1,0,5,0,300,2024-01-01 08:00:00',
        '12,1,0,3,0,65,2024-01-05 10:00:00',
        '13,1,1,0,1,150,2024-01-15 10:00:00',
        '14,1,0,5,0,300,2024-01-20 08:00:00',
        '15,1,0,1,0,99,2024-01-25 10:00:00',
      ],
      { cars: HEAD.cars, oils: HEAD.oils.replace('car_id', 'car_id,log_id'), fees: `id,${HEAD.fees}` },
    );
    // A refuel without one comes right after the refuel before it.
    const units = matchPlan(plan, emptyLog()).units;
    expect(units.map((u) => `${'refuel' in u ? 'oils' : 'fees'}.csv:${u.line}`)).toEqual([
      'oils.csv:2',
      'fees.csv:3',
      'fees.csv:4',
      'oils.csv:3',
      'oils.csv:4',
      'fees.csv:6',
      'oils.csv:5',
    ]);
  });
});
