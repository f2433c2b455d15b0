/*
 * Runs the calculator's view-model against a started backend whose two cars are made once and
 * shared by the tests. Each view-model is made inside its test and disposed there, so no grade
 * carries over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedRefuel } from '../../../../server/test/reliability/client.ts';
import { startLogBackend, type LogBackend } from '../log/test_backend.ts';
import { CalculatorProvider } from './calculator_provider.ts';

let b: LogBackend;
const cars: Record<string, number> = {};
beforeAll(async () => {
  b = await startLogBackend();
  for (const name of ['95车', '新车'])
    cars[name] = (await b.api('POST', '/api/cars', { name, volume: 50 })).id as number;
  // by date the 95# refuel is the latest, though it was entered first
  await b.api(
    'POST',
    '/api/oils',
    seedRefuel(cars['95车'], 10500, '2024-05-11 08:00:00', { biaohao: '95#' }),
  );
  // Entered second but dated ten days earlier: ordering by entry instead of date would put this
  // one first.
  await b.api('POST', '/api/oils', seedRefuel(cars['95车'], 10000, '2024-05-01 08:00:00'));
});
afterAll(() => b.close());

describe('the grade the calculator starts from', () => {
  it.each<[string, string | undefined, number]>([
    ["the latest refuel's, by date", '95车', 95],
    ['92# for a car without refuels', '新车', 92],
    ['92# without a car', undefined, 92],
  ])('%s', async (_name, car, grade) => {
    const vm = new CalculatorProvider();
    await vm.loadGrade(car === undefined ? undefined : cars[car]);
    expect(vm.grade).toBe(grade);
    vm.dispose();
  });

  it('the car asked for last wins; a failed request keeps the grade', async () => {
    const vm = new CalculatorProvider();
    // The second start makes the first load stale, so 95 is dropped whichever answer arrives
    // first.
    await Promise.all([vm.loadGrade(cars['95车']), vm.loadGrade(cars['新车'])]);
    expect(vm.grade).toBe(92);
    // Moves the grade off the default 92, so keeping it differs visibly from falling back.
    await vm.loadGrade(cars['95车']);
    b.useAddress('http://127.0.0.1:9');
    await vm.loadGrade(cars['新车']);
    b.useAddress();
    expect(vm.grade).toBe(95);
    vm.dispose();
  });
});
