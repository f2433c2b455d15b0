// Reads of the reference data against a real server and SQLite file, each against a baseline of the
// same run:
// - GET /api/index/price throughput (autocannon), against a bare Fastify route answering a constant;
//   goal ≥ 0.5 of the bare route;
// - GET /api/amap/near_station with 100,000 stored stations: p99 latency over one connection, goal
//   ≤ 5 ms, against the bare route's p99 on the same connection count.
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { startServer } from '../server/test/harness.ts';
import { insertAll } from '../server/src/seed/index.ts';
import { CITIES, makeStations } from '../server/src/seed/places.ts';

const STATIONS = 100_000;
const SECONDS = 5;
const GOAL_RATIO = 0.5;
const GOAL_P99_MS = 5;

async function load(url: string | string[], connections: number) {
  const urls = Array.isArray(url) ? url : [url];
  const base = new URL(urls[0]);
  const result = await autocannon({
    url: base.origin,
    connections,
    duration: SECONDS,
    requests: urls.map((u) => ({ method: 'GET', path: new URL(u).pathname + new URL(u).search })),
  });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${urls[0]}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99, p50: result.latency.p50 };
}

export const serverReads = {
  name: 'server reads (home index throughput, nearby stations among 100,000)',
  run: async () => {
    const s = await startServer();
    // The baseline answers the same JSON text as a constant, so the ratio is the route's own work.
    const constant = await (await s.fetch('/api/index/price')).text();
    const bare = Fastify({ logger: false });
    bare.get('/constant', async (_req, reply) =>
      reply.type('application/json; charset=utf-8').send(constant),
    );
    await bare.listen({ port: 0, host: '127.0.0.1' });
    const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}/constant`;
    try {
      // Throughput, baseline first, then the real route, same connections and duration.
      await load(bareUrl, 10);
      const baseline = await load(bareUrl, 10);
      await load(`${s.base}/api/index/price`, 10);
      const index = await load(`${s.base}/api/index/price`, 10);
      const ratio = index.rps / baseline.rps;
      console.log(`bare route:        ${baseline.rps.toFixed(0)} req/s`);
      console.log(`/api/index/price:  ${index.rps.toFixed(0)} req/s`);
      console.log(
        `ratio ${ratio.toFixed(2)} (goal ≥ ${GOAL_RATIO}) ${ratio >= GOAL_RATIO ? 'ok' : 'MISSED'}`,
      );

      // 100,000 stations around the cities, spread over 40 km.
      const perCity = Math.ceil(STATIONS / CITIES.length);
      await s.ctx.db.deleteFrom('station').execute();
      await s.ctx.db.transaction().execute((tx) => insertAll(tx, 'station', makeStations(perCity, 77, 40)));
      const stored = await s.ctx.db
        .selectFrom('station')
        .select((e) => e.fn.countAll().as('n'))
        .executeTakeFirstOrThrow();
      const spots = CITIES.flatMap((c) =>
        [-0.05, 0, 0.05].map(
          (d) =>
            `${s.base}/api/amap/near_station?location=${(c.lon + d).toFixed(4)},${(c.lat - d).toFixed(4)}`,
        ),
      );
      await load(spots, 1);
      const near = await load(spots, 1);
      const bareOne = await load(bareUrl, 1);
      console.log(`stations stored:   ${stored.n}`);
      console.log(`bare route p99 (1 connection):      ${bareOne.p99} ms`);
      console.log(
        `/api/amap/near_station p99 (1 conn): ${near.p99} ms, p50 ${near.p50} ms, ${near.rps.toFixed(0)} req/s`,
      );
      console.log(`p99 goal ≤ ${GOAL_P99_MS} ms ${near.p99 <= GOAL_P99_MS ? 'ok' : 'MISSED'}`);
    } finally {
      await s.close();
      await bare.close();
    }
  },
};
