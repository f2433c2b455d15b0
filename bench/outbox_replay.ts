// The outbox's replay against direct saves, in the same run, against the real server on loopback
// (SQLite): 200 refuels saved one after another by the client's save path with their keys, and 200
// refuels waiting in the outbox (IndexedDB in memory, fake-indexeddb) sent by one replay, each read
// again before it is sent and deleted once stored. Goal: the replay takes at most 1.5 times as long.
// Rounds alternate, each on fresh cars; medians.
import 'fake-indexeddb/auto';
import { pathToFileURL } from 'node:url';
import { startServer } from '../server/test/harness.ts';
import { signIn } from '../server/test/accounts/sign_in.ts';
import { seedRefuel } from '../server/test/reliability/client.ts';
import { newWriteKey } from '../app/src/base/http/write_key.ts';
import { useBackend } from '../app/src/base/http/testing.ts';
import { AppHttpUtil } from '../app/src/base/http/app_http_util.ts';
import { memoryBackend } from '../app/src/base/store/backend.ts';
import { useStorage } from '../app/src/base/store/storage.ts';
import { TokenUtil } from '../app/src/base/store/token_util.ts';
import { DeviceOwner } from '../app/src/base/store/device_owner.ts';
import { localDb } from '../app/src/base/store/local_db.ts';
import { Toast } from '../app/src/base/ui/toast.ts';
import { stringifyJson } from '../app/src/base/util/json.ts';
import { Outbox } from '../app/src/base/outbox/outbox.ts';
import { OilService } from '../app/src/service/oil_service.ts';

/**
 * Times the same number of refuels sent two ways in each round: awaited one by one through
 * `OilService.create`, then put as waiting rows straight into the outbox table and sent by a
 * single `Outbox.replay`. The client modules run inside this Node process, so storage, server
 * address, token and device owner are set up before the first save. Filling the outbox stays
 * outside the timing. The ratio of the two medians is printed against `GOAL`; missing it fails
 * nothing, whereas a refused save or a leftover row throws.
 */
const SAVES = Number(process.env.SAVES ?? 200);
const ROUNDS = 3;
const GOAL = 1.5;

/**
 * Sorts a copy, so the rounds keep their order. Three rounds take index 1, the middle one; an even
 * count would take the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Odometer and date rise together: `i` = 2 gives 1800 and 2020-01-03 08:00:00. Counting in UTC
 * makes each step exactly one day.
 */
const body = (car: number, i: number) =>
  seedRefuel(
    car,
    1000 + i * 400,
    new Date(Date.UTC(2020, 0, 1) + i * 86400000).toISOString().slice(0, 10) + ' 08:00:00',
  );

export const outboxReplay = {
  name: `client: ${SAVES} kept saves replayed against ${SAVES} direct saves`,
  run: async () => {
    const s = await startServer();
    try {
      const me = await signIn(s, 0);
      Toast.setSink(() => undefined);
      useStorage({ prefs: memoryBackend(), secure: memoryBackend() });
      useBackend(s.base);
      await TokenUtil.putToken(me.access);
      DeviceOwner.set(me.id, true);
      const newCar = async () =>
        (
          (await (
            await s.fetch('/api/cars', { method: 'POST', token: me.access, json: { name: '车', volume: 60 } })
          ).json()) as { id: number }
        ).id;
      // Opened before any clock starts, so neither side pays for it.
      const db = await localDb();
      const direct: number[] = [];
      const replay: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const a = await newCar();
        let t = performance.now();
        for (let i = 0; i < SAVES; i++) {
          const res = await OilService.create(body(a, i), newWriteKey());
          if (!res.isSuccess) throw new Error(`a direct save answered ${res.statusCode}`);
        }
        direct.push(performance.now() - t);

        // A second fresh car, so the replayed refuels repeat the direct ones' mileages and dates
        // without meeting them.
        const b = await newCar();
        for (let i = 0; i < SAVES; i++)
          await db.add('outbox', {
            user: me.id,
            key: newWriteKey(),
            method: 'post',
            path: '/api/oils',
            body: stringifyJson(body(b, i)),
            keptAt: Date.now(),
            state: 'waiting',
          });
        // Kept ahead of the clock, so only the replay itself is timed.
        await Outbox.refresh();
        t = performance.now();
        await Outbox.replay();
        replay.push(performance.now() - t);
        // Rows left behind would mean the time covers fewer than `SAVES` saves, so the round can't
        // count.
        if (Outbox.rows.length > 0) throw new Error(`${Outbox.rows.length} saves left after the replay`);
      }
      const d = median(direct);
      const r = median(replay);
      console.log(
        `direct saves ${d.toFixed(0)} ms (${(d / SAVES).toFixed(2)} ms each), replay ${r.toFixed(0)} ms ` +
          `(${(r / SAVES).toFixed(2)} ms each); medians of ${ROUNDS}`,
      );
      console.log(
        `replay ${(r / d).toFixed(2)} × direct against the goal ${GOAL}` +
          (r / d <= GOAL ? ' (met)' : ' (missed)'),
      );
    } finally {
      DeviceOwner.set(undefined, false);
      await AppHttpUtil.settled();
      await s.close();
    }
  },
};

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await outboxReplay.run();
