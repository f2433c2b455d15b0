// The client's import graph by layer: how many imports run between the layers, which run upward and
// which files import each other in a circle. `node scripts/import_graph.mjs` prints it and exits non-zero
// on any upward import or circle; test files are left out (they may reach across layers to set up).
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../app/src');

// From the top down; a file imports only from its own layer or those below it.
const layers = [
  ['root', (f) => /^(main|app)\.tsx$/.test(f) || f === 'navigation/route.ts'],
  ['page', (f) => f.startsWith('page/') || f.startsWith('navigation/')],
  ['provider', (f) => f.startsWith('provider/')],
  ['service', (f) => f.startsWith('service/')],
  ['base, model', (f) => f.startsWith('base/') || f.startsWith('model/') || f.startsWith('assets/')],
  ['config', (f) => f.startsWith('config/')],
];
const layerOf = (file) => layers.findIndex(([, has]) => has(file));

function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts')
      ? [relative(root, path)]
      : [];
  });
}

const files = sources(root);
const known = new Set(files);
const edges = files.flatMap((from) => {
  const text = readFileSync(join(root, from), 'utf8');
  return ts
    .preProcessFile(text, true, true)
    .importedFiles.filter((i) => i.fileName.startsWith('.'))
    .map((i) => relative(root, resolve(root, dirname(from), i.fileName)))
    .filter((to) => known.has(to))
    .map((to) => ({ from, to }));
});

const unplaced = files.filter((f) => layerOf(f) < 0);
const upward = edges.filter((e) => layerOf(e.to) < layerOf(e.from));

// Tarjan's strongly connected components: every component of more than one file is a circle.
const next = new Map(files.map((f) => [f, []]));
for (const e of edges) next.get(e.from).push(e.to);
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const circles = [];
let counter = 0;
function visit(v) {
  index.set(v, counter);
  low.set(v, counter++);
  stack.push(v);
  onStack.add(v);
  for (const w of next.get(v)) {
    if (!index.has(w)) {
      visit(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
  }
  if (low.get(v) !== index.get(v)) return;
  const component = [];
  let w;
  do {
    w = stack.pop();
    onStack.delete(w);
    component.push(w);
  } while (w !== v);
  if (component.length > 1) circles.push(component.sort());
}
for (const f of files) if (!index.has(f)) visit(f);

const name = (i) => (i < 0 ? '(none)' : layers[i][0]);
console.log(`${files.length} files, ${edges.length} imports (app/src, tests left out)`);
console.log('layers, top down:');
for (const [i, [layer]] of layers.entries()) {
  const own = files.filter((f) => layerOf(f) === i).length;
  const into = {};
  for (const e of edges.filter((e) => layerOf(e.from) === i)) {
    const to = name(layerOf(e.to));
    into[to] = (into[to] ?? 0) + 1;
  }
  const list = Object.entries(into).map(([to, n]) => `${to} ${n}`);
  console.log(`  ${layer}: ${own} files; imports → ${list.join(', ') || 'none'}`);
}
if (unplaced.length) console.log(`in no layer: ${unplaced.join(', ')}`);
console.log(`upward imports: ${upward.length}`);
for (const e of upward)
  console.log(`  ${e.from} (${name(layerOf(e.from))}) → ${e.to} (${name(layerOf(e.to))})`);
console.log(`circles: ${circles.length}`);
for (const c of circles) console.log(`  ${c.join(' ↔ ')}`);
process.exitCode = upward.length || circles.length || unplaced.length ? 1 : 0;
