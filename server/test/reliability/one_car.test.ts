import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../harness.ts';
import { call, signIn } from '../accounts/sign_in.ts';
import { chargeOnSomeDay, refuelBody, refuelOnSomeDay, seededRandom } from './client.ts';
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

// A plug-in car's two chains on one odometer at once: refuels and charges entered anywhere on it,
// moved (now and then to another plug-in car and back), deleted directly or through their expense
// rows, other expenses, the tank and the battery changed. The kept intervals of both chains and every
// figure, fuel, electric and over the whole odometer, must be those of the rows that remain.
describe('many writers on one plug-in car', () => {
  const BATTERY = 18;
  let s: TestServer;
  let token: string;
  let car: number;
  let other: number;
  beforeAll(async () => {
    s = await startServer();
    token = (await signIn(s, 0)).access;
    const newCar = async (name: string) =>
      (
        await call(s, 'POST', '/api/cars', {
          token,
          json: { name, energy: 'phev', volume: TANK, battery: BATTERY },
        })
      ).body.id as number;
    car = await newCar('插混');
    other = await newCar('另一辆插混');
  });
  afterAll(() => s.close());

  it('leave both chains and every figure equal to a recomputation', async () => {
    const refuels: number[] = [];
    const charges: { id: number; log_id: number }[] = [];
    const statuses: number[] = [];
    const writer = async (n: number) => {
      const rand = seededRandom(700 + n);
      const pick = <T>(xs: T[]) => xs[Math.floor(rand() * xs.length)];
      const elsewhere = () => (rand() < 0.1 ? { car_id: other } : { car_id: car });
      for (let i = 0; i < ROUNDS; i++) {
        // The last rounds write records only: a new tank, battery or expense works every figure out
        // afresh, which would hide what the writes of records left.
        const what = rand() * (i >= ROUNDS - 4 ? 0.85 : 1);
        let res;
        if (what < 0.3 || charges.length < 5) {
          res = await call(s, 'POST', '/api/charges', {
            token,
            json: chargeOnSomeDay(rand, car, BATTERY, 60),
          });
          if (res.status === 201) charges.push({ id: res.body.id, log_id: res.body.log_id });
        } else if (what < 0.45) {
          const { current_mil, created_at, soc_before, soc_after, is_forgot } = chargeOnSomeDay(
            rand,
            car,
            BATTERY,
            60,
          );
          const json = { current_mil, created_at, soc_before, soc_after, is_forgot, ...elsewhere() };
          res = await call(s, 'PATCH', `/api/charges/${pick(charges).id}`, { token, json });
        } else if (what < 0.52) {
          res = await call(s, 'DELETE', `/api/charges/${pick(charges).id}`, { token });
        } else if (what < 0.57) {
          // a charge's "电费" row takes its charge along
          res = await call(s, 'DELETE', `/api/fees/${pick(charges).log_id}`, { token });
        } else if (what < 0.72 || refuels.length < 3) {
          res = await call(s, 'POST', '/api/oils', {
            token,
            body: refuelBody(refuelOnSomeDay(rand, car, TANK, 60)),
          });
          if (res.status === 201) refuels.push(res.body.id);
        } else if (what < 0.8) {
          const { current_mil, created_at, is_forgot } = refuelOnSomeDay(rand, car, TANK, 60);
          const json = { current_mil, created_at, is_forgot, ...elsewhere() };
          res = await call(s, 'PATCH', `/api/oils/${pick(refuels)}`, { token, json });
        } else if (what < 0.85) {
          res = await call(s, 'DELETE', `/api/oils/${pick(refuels)}`, { token });
        } else if (what < 0.93) {
          const json = {
            car_id: car,
            type: 0,
            out_type: 3,
            money: '48.5',
            created_at: '2024-02-01 10:00:00',
          };
          res = await call(s, 'POST', '/api/fees', { token, json });
        } else {
          const json = rand() < 0.5 ? { battery: BATTERY + (i % 3) } : { volume: TANK + (i % 3) };
          res = await call(s, 'PATCH', `/api/cars/${car}`, { token, json });
        }
        statuses.push(res.status);
      }
    };
    await Promise.all(Array.from({ length: WRITERS }, (_, n) => writer(n)));

    // A record already deleted by another writer answers 404; nothing else fails.
    expect(statuses.filter((x) => x >= 300 && x !== 404)).toEqual([]);
    expect(statuses.filter((x) => x < 300).length).toBeGreaterThan(WRITERS * ROUNDS * 0.75);
    const report = await checkDatabase(s.ctx, []);
    expect(report).toMatchObject({ unpaired: [], orphanFees: [], stats: [], intervals: [] });
    expect(report.charges).toBeGreaterThan(30);
    expect(report.refuels).toBeGreaterThan(20);
  }, 60_000);
});
