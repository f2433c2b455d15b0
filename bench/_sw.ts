/*
 * Serves a temporary copy of the built client from a real server process and prints what a
 * phone-sized Chromium context sees before and after that build changes on disk. Two visits run
 * against the untouched copy; then index.html and sw.js are edited in place and four more visits
 * follow. Each visit prints the service worker registration, the cached index.html entries and the
 * build the document shows. The visits share one context, so registration and caches carry over
 * from page to page, and their order matters.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServerProcess } from '../server/test/reliability/server_process.ts';
import { consentGiven, launchChromium } from './lib/browser.ts';
const clientDir = mkdtempSync(path.join(tmpdir(), 'idx-'));
cpSync('app/dist', clientDir, { recursive: true });
const s = await startServerProcess(mkdtempSync(path.join(tmpdir(), 'd-')), { env: { CLIENT_DIR: clientDir } });
const browser = await launchChromium();
const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
await context.addInitScript(consentGiven);
const dump = async (p: any) => p.evaluate(async () => {
  const out: string[] = [];
  const reg = await navigator.serviceWorker.getRegistration();
  out.push(`active=${reg?.active?.scriptURL} ${reg?.active?.state} waiting=${!!reg?.waiting} installing=${!!reg?.installing} controller=${navigator.serviceWorker.controller?.scriptURL}`);
  for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) if (r.url.includes('index.html')) { const t = await (await (await caches.open(name)).match(r))!.text(); out.push(`${name} ${r.url} ${t.includes('name="build"') ? 'NEW' : 'old'}`); }
  // A document without the build tag counts as build 1, so an unedited page prints 1 and an edited
  // one 2.
  out.push('doc build ' + (document.querySelector('meta[name="build"]')?.getAttribute('content') ?? '1'));
  return out.join('\n');
});
const p1 = await context.newPage(); await p1.goto(s.base + '/'); await p1.waitForTimeout(4000); console.log('--p1\n' + await dump(p1)); await p1.close();
const p2 = await context.newPage(); await p2.goto(s.base + '/'); await p2.waitForTimeout(1000); console.log('--p2\n' + await dump(p2)); await p2.close();
// Compressed siblings would still hold the old text after the edit below; force lets missing ones
// pass.
for (const f of ['index.html', 'sw.js']) { rmSync(path.join(clientDir, f + '.br'), { force: true }); rmSync(path.join(clientDir, f + '.gz'), { force: true }); }
const page = path.join(clientDir, 'index.html');
writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', '<head><meta name="build" content="2">'));
const sw = path.join(clientDir, 'sw.js');
// A byte change in sw.js is what makes the browser install a new worker.
writeFileSync(sw, readFileSync(sw, 'utf8').replace(/(url:"index\.html",revision:")[^"]+/, '$1new-build'));
const p3 = await context.newPage(); await p3.goto(s.base + '/'); await p3.waitForTimeout(5000); console.log('--p3\n' + await dump(p3)); await p3.close();
for (let i = 0; i < 3; i++) { const p4 = await context.newPage(); await p4.goto(s.base + '/'); await p4.waitForTimeout(1500); console.log('--p4\n' + await dump(p4)); await p4.close(); }
await browser.close(); await s.stop();
