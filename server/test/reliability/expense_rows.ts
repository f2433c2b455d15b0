import { loadSettings } from '../../src/config.ts';
import { openDatabase } from '../../src/db/database.ts';
import { insertAll } from '../../src/seed/index.ts';

/** Writes `n` expenses of a car straight into the database of a data folder (faster than the API). */
export async function addExpenses(dataDir: string, userId: number, carId: number, n: number): Promise<void> {
  const { db } = await openDatabase(loadSettings({ DATA_DIR: dataDir }));
  try {
    const at = '2024-01-01 08:00:00';
    const row = { user_id: userId, car_id: carId, type: 0, out_type: 1, in_type: 0, money: 12.5, remark: '' };
    await db.transaction().execute((trx) =>
      insertAll(
        trx,
        'fees',
        Array.from({ length: n }, () => ({ ...row, created_at: at, updated_at: at })),
      ),
    );
  } finally {
    await db.destroy();
  }
}
