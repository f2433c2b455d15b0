// Writes of the log against a real server and SQLite file, each against a baseline of the same
// database in the same run:
// - POST /api/oils on a car with 5,000 refuels (refuel, its fuel expense and the car's figures in
//   one transaction): p99 latency, goal ≤ 10 ms, against a bare insert of one row;
// - POST /api/charges on a battery car with 5,000 charges (charge, its "电费" expense and the car's
//   figures in one transaction): p99 latency, goal ≤ 10 ms, against the same bare insert;
// - GET /api/fees with page_size 10000 on a car with 10,000 expenses, against one SQL query
//   reading the same rows.
import { pathToFileURL } from 'node:url';
import { startServer } from '../server/test/harness.ts';
import { signIn } from '../server/test/accounts/sign_in.ts';
import { rebuildCarStats } from '../server/src/stats/store.ts';

/**
 * Seeds three cars through prepared statements in the server's own SQLite database, then times
 * requests to the running server against plain statements on the same handle. One car takes refuel
 * posts, one takes charge posts and one is only read for its expenses, so no measurement adds rows
 * to another's car. Seeding has to finish, and the figures of the two posted cars be rebuilt,
 * before the first post. The results are printed as quantiles; a missed goal is only reported, but
 * an unexpected answer throws.
 */
const REFUELS = 5000;
const CHARGES = 5000;
const EXPENSES = 10000;
const WARM_UP = 50;
const POSTS = 1000;
const READS = 15;
const GOAL_P99_MS = 10;

/**
 * Picks a measured value without interpolating: for 1000 latencies 0.99 takes index 990, and 0.5
 * of 15 reads takes index 7, the middle. A `q` of 1 would point past the end, so the cap turns it
 * into the maximum.
 */
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
const ms = (x: number) => `${x.toFixed(3)} ms`;

/**
 * Accepts plain and async functions alike, since awaiting a non-promise is harmless. If `f`
 * throws, the error passes through and no time is recorded.
 */
async function timed(f: () => Promise<unknown> | unknown): Promise<number> {
  const t = performance.now();
  await f();
  return performance.now() - t;
}

export const serverWrites = {
  name: 'server writes (refuel and charge inserts, large expense page)',
  run: async () => {
    const s = await startServer();
    try {
      const sqlite = s.ctx.sqlite;
      if (!sqlite) throw new Error('the benchmark needs the SQLite database');
      const me = await signIn(s, 0);
      // `kind` replaces the default as a whole, so a battery car is posted without a `volume`.
      const newCar = async (name: string, kind: object = { volume: 60 }) =>
        (await (
          await s.fetch('/api/cars', { method: 'POST', token: me.access, json: { name, ...kind } })
        ).json()) as {
          id: number;
        };
      const refuelCar = (await newCar('加油')).id;
      const feeCar = (await newCar('费用')).id;
      const chargeCar = (await newCar('充电', { energy: 'bev', battery: 60 })).id;

      // Seed directly: a refuel with its fuel row, every 400 km.
      const addFee = sqlite.prepare(
        `INSERT INTO fees (user_id, car_id, type, out_type, in_type, money, remark, created_at, updated_at)
         VALUES (?, ?, ?, ?, 0, ?, '', ?, ?)`,
      );
      // The fixed amounts agree with each other, 30 × 7.5 = 225, and with the 225 given to the fee
      // row that `log_id` points to.
      const addOil = sqlite.prepare(
        `INSERT INTO oils (user_id, car_id, log_id, current_mil, oil_sheng, oil_price, oil_money, remain_oil,
           biaohao, station_name, station_id, is_forgot, remark, created_at, updated_at)
         VALUES (?, ?, ?, ?, 30, 7.5, 225, 10, '92#', '', '', 0, '', ?, ?)`,
      );
      // `created_at` stands before `current_mil` here, unlike in the refuel insert, so the
      // arguments are bound in a different order. 39 × 0.5 gives the 19.5 that its fee row also
      // carries.
      const addCharge = sqlite.prepare(
        `INSERT INTO charges (user_id, car_id, log_id, created_at, current_mil, kwh, money, price, soc_before,
           soc_after, place, is_forgot, station_name, remark, updated_at)
         VALUES (?, ?, ?, ?, ?, 39, 19.5, 0.5, 20, 80, 0, 0, '', '', ?)`,
      );
      // One row a day from 2000-01-01: the last refuel falls on 2013-09-08 and the last expense on
      // 2027-05-18, so every seeded row is older than the 2030 posts.
      const day = (i: number) =>
        new Date(Date.UTC(2000, 0, 1) + i * 86400000).toISOString().slice(0, 10) + ' 08:00:00';
      // One transaction commits all 30,000 rows together instead of syncing each insert.
      // `transaction` only wraps the function; the trailing `()` runs it.
      sqlite.transaction(() => {
        for (let i = 0; i < REFUELS; i++) {
          // The fee goes in first because the refuel stores its row id as `log_id`.
          const fee = addFee.run(me.id, refuelCar, 0, 5, 225, day(i), day(i));
          addOil.run(me.id, refuelCar, fee.lastInsertRowid, 1000 + i * 400, day(i), day(i));
        }
        for (let i = 0; i < EXPENSES; i++)
          addFee.run(me.id, feeCar, i % 2, 1, 10 + (i % 100), day(i), day(i));
        // A charge with its "电费" row every 300 km.
        for (let i = 0; i < CHARGES; i++) {
          const fee = addFee.run(me.id, chargeCar, 0, 6, 19.5, day(i), day(i));
          addCharge.run(me.id, chargeCar, fee.lastInsertRowid, day(i), 1000 + i * 300, day(i));
        }
      })();
      // The seed rows were written without going through the server's routes, so the cars' figures
      // are computed here, before posts build on them.
      await rebuildCarStats(s.ctx.db, refuelCar);
      await rebuildCarStats(s.ctx.db, chargeCar);

      /** Latencies of `POSTS` posts to `path` after a warm-up, each body a little further on the odometer. */
      const posts = async (path: string, body: (i: number) => object) => {
        const latencies: number[] = [];
        for (let i = 0; i < WARM_UP + POSTS; i++) {
          // The clock covers the whole exchange, including reading the answer's body, and not just
          // the arrival of the status.
          const t = await timed(async () => {
            const res = await s.fetch(path, { method: 'POST', token: me.access, json: body(i) });
            if (res.status !== 201) throw new Error(`POST ${path} answered ${res.status}`);
            await res.arrayBuffer();
          });
          // Warm-up posts are stored like the others, so the first measured one meets a car with
          // 5,050 records.
          if (i >= WARM_UP) latencies.push(t);
        }
        return latencies;
      };
      // The first post is at 1000 + 5000 × 400 = 2,001,000, one 400 km step past the last seeded
      // refuel at 2,000,600. All posts share one time, so only the mileage orders them.
      const latencies = await posts('/api/oils', (i) => ({
        car_id: refuelCar,
        current_mil: 1000 + (REFUELS + i) * 400,
        biaohao: '95#',
        is_forgot: false,
        oil_money: 240.0,
        oil_price: 8.0,
        oil_sheng: 30.0,
        remain_oil: 12.0,
        station_name: '',
        station_id: '',
        created_at: '2030-01-01 08:00:00',
        remark: '',
      }));
      // Continues the charges in the same way: from 1,501,000, 300 km past the last seeded one.
      const chargeLatencies = await posts('/api/charges', (i) => ({
        car_id: chargeCar,
        created_at: '2030-01-01 20:00:00',
        current_mil: 1000 + (CHARGES + i) * 300,
        money: 21.0,
        price: 0.6,
        kwh: 35.0,
        soc_before: 25.0,
        soc_after: 80.0,
        place: 0,
        is_forgot: false,
        station_name: '',
        remark: '',
      }));
      // The baseline has no fee row, no figures to update and no HTTP, so the ratios below include
      // the cost of all three.
      const bare = sqlite.prepare(
        `INSERT INTO oils (user_id, car_id, log_id, current_mil, oil_sheng, oil_price, oil_money, remain_oil,
           biaohao, station_name, station_id, is_forgot, remark, created_at, updated_at)
         VALUES (?, ?, NULL, 0, 30, 7.5, 225, 10, '92#', '', '', 0, '', '2031-01-01 08:00:00', '2031-01-01 08:00:00')`,
      );
      const scratch = (await newCar('基准')).id;
      const bareTimes: number[] = [];
      // Each run is outside any explicit transaction and so commits on its own, as a single post
      // has to.
      for (let i = 0; i < POSTS; i++) bareTimes.push(await timed(() => bare.run(me.id, scratch)));

      const p99 = quantile(latencies, 0.99);
      const bareP99 = quantile(bareTimes, 0.99);
      console.log(
        `POST /api/oils on a car with ${REFUELS} refuels: p50 ${ms(quantile(latencies, 0.5))}, p99 ${ms(p99)} ` +
          `(goal ≤ ${GOAL_P99_MS} ms: ${p99 <= GOAL_P99_MS ? 'met' : 'NOT met'})`,
      );
      console.log(`  p95 ${ms(quantile(latencies, 0.95))}, max ${ms(quantile(latencies, 1))}`);
      console.log(`  bare one-row insert p99 ${ms(bareP99)}; ratio ${(p99 / bareP99).toFixed(1)}×`);
      const chargeP99 = quantile(chargeLatencies, 0.99);
      console.log(
        `POST /api/charges on a car with ${CHARGES} charges: p50 ${ms(quantile(chargeLatencies, 0.5))}, ` +
          `p99 ${ms(chargeP99)} (goal ≤ ${GOAL_P99_MS} ms: ${chargeP99 <= GOAL_P99_MS ? 'met' : 'NOT met'})`,
      );
      console.log(
        `  p95 ${ms(quantile(chargeLatencies, 0.95))}, max ${ms(quantile(chargeLatencies, 1))}; ` +
          `ratio to the bare insert ${(chargeP99 / bareP99).toFixed(1)}×`,
      );

      // GET /api/fees?page_size=10000 against one SQL query for the same rows.
      const path = `/api/fees?car_id=${feeCar}&page=1&page_size=${EXPENSES}`;
      // The car holds exactly `EXPENSES` rows, so page 1 has to return all of them.
      const reads: number[] = [];
      for (let i = 0; i < READS; i++)
        reads.push(
          await timed(async () => {
            // Parsing the JSON is part of the measured time, as is the length check that stops a
            // shorter page from passing as a fast one.
            const res = await s.fetch(path, { token: me.access });
            const body = (await res.json()) as { data: unknown[] };
            if (body.data.length !== EXPENSES) throw new Error('short page');
          }),
        );
      const query = sqlite.prepare(
        'SELECT * FROM fees WHERE car_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET 0',
      );
      const sqlReads: number[] = [];
      // `all` builds every row as an object, so the baseline includes fetching the data but no
      // JSON or HTTP.
      for (let i = 0; i < READS; i++) sqlReads.push(await timed(() => query.all(feeCar, EXPENSES)));
      const read = quantile(reads, 0.5);
      const sqlRead = quantile(sqlReads, 0.5);
      console.log(`GET /api/fees with page_size ${EXPENSES} (${EXPENSES} expenses): median ${ms(read)}`);
      console.log(
        `  one SQL query for the same rows: median ${ms(sqlRead)}; ratio ${(read / sqlRead).toFixed(1)}×`,
      );
    } finally {
      await s.close();
    }
  },
};

// True only when this module is the script Node was started with; an import by the benchmark
// runner doesn't start a second run.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await serverWrites.run();
