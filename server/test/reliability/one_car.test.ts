import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../harness.ts';
import { call, signIn } from '../accounts/sign_in.ts';
import { refuelBody, refuelOnSomeDay, seededRandom } from './client.ts';
import { checkDatabase } from './data_check.ts';

const TANK = 60;
const WRITERS = 40;
const ROUNDS = 15;

// Every kind of write on the same car at once: refuels entered anywhere on the odometer, moved,
// deleted, expenses entered and deleted, the tank changed. Whatever order they run in, the kept
// intervals and figures must be those of the rows that remain.
describe('many writers on one car', () => {
  let s: TestServer;
  let token: string;
  let car: number;
  let other: number;
  beforeAll(async () => {
    s = await startServer();
    token = (await signIn(s, 0)).access;
    const newCar = async (name: string) =>
      (await call(s, 'POST', '/api/cars', { token, json: { name, volume: TANK } })).body.id as number;
    car = await newCar('同一辆');
    other = await newCar('另一辆');
  });
  afterAll(() => s.close());

  it('leave intervals and figures equal to a recomputation', async () => {
    const refuels: number[] = [];
    const fees: number[] = [];
    const statuses: number[] = [];
    const writer = async (n: number) => {
      const rand = seededRandom(100 + n);
      const anyRefuel = (carId: number) => refuelOnSomeDay(rand, carId, TANK, 60);
      const pick = (xs: number[]) => xs[Math.floor(rand() * xs.length)];
      for (let i = 0; i < ROUNDS; i++) {
        const what = rand();
        let res;
        if (what < 0.45 || refuels.length < 5) {
          res = await call(s, 'POST', '/api/oils', { token, body: refuelBody(anyRefuel(car)) });
          if (res.status === 201) refuels.push(res.body.id);
        } else if (what < 0.65) {
          const { current_mil, created_at, is_forgot } = anyRefuel(car);
          // Now and then to the other car and back.
          const json = { current_mil, created_at, is_forgot, ...(rand() < 0.1 ? { car_id: other } : {}) };
          res = await call(s, 'PATCH', `/api/oils/${pick(refuels)}`, { token, json });
        } else if (what < 0.75) {
          res = await call(s, 'DELETE', `/api/oils/${pick(refuels)}`, { token });
        } else if (what < 0.88) {
          const json = {
            car_id: car,
            type: 0,
            out_type: 1,
            money: '35.5',
            created_at: '2024-02-01 10:00:00',
          };
          res = await call(s, 'POST', '/api/fees', { token, json });
          if (res.status === 201) fees.push(res.body.id);
        } else if (what < 0.95 && fees.length > 0) {
          res = await call(s, 'DELETE', `/api/fees/${pick(fees)}`, { token });
        } else {
          res = await call(s, 'PATCH', `/api/cars/${car}`, { token, json: { volume: TANK + (i % 3) } });
        }
        statuses.push(res.status);
      }
    };
    await Promise.all(Array.from({ length: WRITERS }, (_, n) => writer(n)));

    // A refuel or expense already deleted by another writer answers 404; nothing else fails.
    expect(statuses.filter((x) => x >= 300 && x !== 404)).toEqual([]);
    expect(statuses.filter((x) => x < 300).length).toBeGreaterThan(WRITERS * ROUNDS * 0.8);
    const report = await checkDatabase(s.ctx, []);
    expect(report).toMatchObject({ unpaired: [], orphanFees: [], stats: [], intervals: [] });
    expect(report.refuels).toBeGreaterThan(50);
  }, 60_000);
});
