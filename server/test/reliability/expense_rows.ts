import path from 'node:path';
import Database from 'better-sqlite3';

/** Writes `n` expenses of a car straight into the SQLite file of a data folder (faster than the API). */
export function addExpenses(dataDir: string, userId: number, carId: number, n: number): void {
  const db = new Database(path.join(dataDir, 'tarvik.db'));
  const add = db.prepare(
    `INSERT INTO fees (user_id, car_id, type, out_type, in_type, money, remark, created_at, updated_at)
     VALUES (?, ?, 0, 1, 0, 12.5, '', '2024-01-01 08:00:00', '2024-01-01 08:00:00')`,
  );
  db.transaction(() => {
    for (let i = 0; i < n; i++) add.run(userId, carId);
  })();
  db.close();
}
