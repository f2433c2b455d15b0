import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logFile } from '../accounts/log_files.ts';
import { newDataFolder, removeDataFolder } from '../data_folder.ts';
import { ApiClient } from './client.ts';
import { checkData } from './data_check.ts';
import { startServerProcess, type ServerProcess } from './server_process.ts';

// One log file imported several times at once through two server processes on one database (one
// SQLite file, or one PostgreSQL database): a phone that sent it twice, two phones of the family.
// Each import writes in many transactions, so the writes of all of them interleave.

const DAY = 24 * 3600 * 1000;
const at = (i: number, hour: number) =>
  new Date(Date.UTC(2018, 0, 1) + i * DAY + hour * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ');

/** Three cars with 1,500 refuels each and an expense every other day. */
function familyLog(): { file: Uint8Array; refuels: number; expenses: number } {
  const cars = [1, 2, 3].map((id) => ({ id, name: `车${id}`, volume: 60 }));
  const oils = cars.flatMap((c) =>
    Array.from({ length: 1500 }, (_, i) => ({
      car_id: c.id,
      current_mil: 1000 + i * 420 + c.id,
      oil_sheng: 30 + (i % 7),
      oil_price: 7.5,
      oil_money: (30 + (i % 7)) * 7.5,
      remain_oil: 8,
      biaohao: '92#',
      is_forgot: false,
      created_at: at(i, c.id),
    })),
  );
  const fees = Array.from({ length: 800 }, (_, i) => ({
    car_id: 1 + (i % 3),
    type: 0,
    out_type: 1 + (i % 4),
    in_type: 0,
    money: 20 + (i % 50),
    created_at: at(i * 2, 12),
  }));
  return { file: logFile({ cars, oils, fees }), refuels: oils.length, expenses: fees.length };
}

describe('the same file imported at once through two processes', () => {
  let dir: string;
  let a: ServerProcess;
  let b: ServerProcess;
  beforeAll(async () => {
    dir = await newDataFolder('tarvik-imports-');
    [a, b] = await Promise.all([startServerProcess(dir), startServerProcess(dir)]);
  }, 60_000);
  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    await removeDataFolder(dir);
  });

  it('leaves one copy of the log, its figures whole', async () => {
    const user = new ApiClient(a.base);
    await user.signIn(a.appId, 0);
    const log = familyLog();
    const send = (s: ServerProcess) =>
      fetch(`${s.base}/api/import`, {
        method: 'POST',
        headers: { authorization: `Bearer ${user.access}`, 'content-type': 'application/zip' },
        body: log.file,
      }).then(async (res) => ({ status: res.status, body: (await res.json()) as Record<string, number> }));
    const answers = await Promise.all([send(a), send(b), send(a), send(b)]);
    for (const r of answers) expect([200, 201]).toContain(r.status);
    const total = (k: 'cars' | 'oils' | 'fees' | 'skipped') => answers.reduce((n, r) => n + r.body[k], 0);
    // Every row was added once, and passed over by the three other imports.
    expect([total('cars'), total('oils'), total('fees')]).toEqual([3, log.refuels, log.expenses]);
    expect(total('skipped')).toBe(3 * (log.refuels + log.expenses));

    const cars = (await user.call('GET', '/api/cars')).body.data as { id: number; name: string }[];
    expect(cars.map((c) => c.name)).toEqual(['车1', '车2', '车3']);
    for (const car of cars) {
      const page = await user.call('GET', `/api/oils?car_id=${car.id}&page_size=10000`);
      expect(page.body.count).toBe(1500);
    }
    expect(await checkData(dir, [])).toMatchObject({
      refuels: log.refuels,
      unpaired: [],
      orphanFees: [],
      stats: [],
      intervals: [],
    });
  });
});
