// Size of the first screen: gzip of the entry chunk, the chunks it imports statically (preloaded
// with it) and its CSS, and how many files they are, against the goals. Builds the client first when
// app/dist is missing or older than the sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'app/dist');
const GOAL_KB = 70;
const GOAL_FILES = 3;

/**
 * Recurses into subdirectories and keeps the latest file time. A directory's own time is not read,
 * and an empty one yields 0, which leaves the maximum unchanged.
 */
function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(p) : statSync(p).mtimeMs);
  }
  return newest;
}

function ensureBuilt(): void {
  const index = path.join(dist, 'index.html');
  const sources = Math.max(
    newestMtime(path.join(root, 'app/src')),
    statSync(path.join(root, 'app/index.html')).mtimeMs,
  );
  // Equal times count as up to date. Only app/src and app/index.html are compared, so a change
  // elsewhere does not trigger a build.
  if (existsSync(index) && statSync(index).mtimeMs >= sources) return;
  console.log('building the client ...');
  const r = spawnSync('npx', ['vite', 'build', 'app', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  // The status is null when the process could not start or was ended by a signal, so those cases
  // fall through like a failed build.
  if (r.status === 0) return;
  if (!existsSync(index)) throw new Error('building the client failed');
  console.log('building failed: measuring the client built earlier');
}

/** Files the start page loads before the first screen: entry script, its static imports, CSS. */
export function firstScreenFiles(html: string): { js: string[]; css: string[] } {
  // matchAll throws on a pattern without the g flag. Group 1 is the attribute's value, and each
  // pattern expects type or rel to stand before src or href within the tag.
  const attr = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1]);
  return {
    js: [
      ...attr(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
      ...attr(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
    ],
    css: attr(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g),
  };
}

/**
 * Each file is compressed on its own, and one that the page names but dist lacks makes the read
 * throw.
 */
const gz = (file: string) => gzipSync(readFileSync(path.join(dist, file.replace(/^\//, '')))).length;
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

export const clientSize = {
  name: 'client: first-screen size (gzip)',
  async run(): Promise<void> {
    ensureBuilt();
    const files = firstScreenFiles(readFileSync(path.join(dist, 'index.html'), 'utf8'));
    const js = files.js.reduce((s, f) => s + gz(f), 0);
    const css = files.css.reduce((s, f) => s + gz(f), 0);
    const total = js + css;
    const count = files.js.length + files.css.length;
    const echartsInEntry = files.js.some((f) => /echarts/.test(f));
    console.log(`entry scripts ${files.js.length}: ${kb(js)} KB, CSS ${files.css.length}: ${kb(css)} KB`);
    // The verdict uses the unrounded size: 71,680 bytes is exactly 70 KB and met, while 71,681
    // still prints 70.0 KB and 1.00 but is over.
    console.log(
      `first screen ${kb(total)} KB against the goal ${GOAL_KB} KB: ${(total / 1024 / GOAL_KB).toFixed(2)} × goal` +
        (total / 1024 <= GOAL_KB ? ' (met)' : ' (over)') +
        `; ${count} files against the goal ${GOAL_FILES}` +
        (count <= GOAL_FILES ? ' (met)' : ' (over)'),
    );
    if (echartsInEntry) console.log('warning: ECharts is part of the first screen');
  },
};

// Measures only when started as the script itself; an import just gets the object.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await clientSize.run();
