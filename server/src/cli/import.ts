/**
 * Operator import of reference data from CSV, replacing what is stored (see server/README.md, "Import"):
 *   npm run import -w server -- prices <file.csv>
 *   npm run import -w server -- periods <file.csv>
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { loadSettings } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { seedIfEmpty } from '../seed/index.ts';
import { ImportError, importPeriods, importPrices } from '../seed/import_csv.ts';

const USAGE = 'usage: import prices|periods <file.csv>';

async function main(argv: string[]): Promise<number> {
  const [kind, file] = argv;
  if ((kind !== 'prices' && kind !== 'periods') || !file) {
    console.error(USAGE);
    return 2;
  }
  // npm runs workspace scripts inside server/; a relative path is meant from where the operator typed it.
  const base = process.env.INIT_CWD ?? process.cwd();
  const text = readFileSync(path.resolve(base, file), 'utf8');
  // Seed first, so that a later first start does not add demo data next to the import.
  const { db } = await openDatabase(loadSettings(), seedIfEmpty);
  try {
    if (kind === 'prices') {
      const r = await importPrices(db, text);
      console.log(`imported ${r.rows} price publications of ${r.provinces} provinces`);
    } else {
      const r = await importPeriods(db, text);
      console.log(`imported ${r.rows} periods, removed ${r.removed}`);
    }
    return 0;
  } catch (e) {
    if (e instanceof ImportError) {
      console.error(`import failed: ${e.message}`);
      return 1;
    }
    throw e;
  } finally {
    await db.destroy();
  }
}

process.exitCode = await main(process.argv.slice(2));
