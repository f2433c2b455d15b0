import path from 'node:path';
import { rolldown } from 'rolldown';
import type { Plugin } from 'vite';

/** The script the service worker imports (workbox `importScripts`) for the outbox's Background Sync. */
export const OUTBOX_WORKER = 'outbox_sync.js';

/**
 * Builds `src/base/outbox/sync_worker.ts` into one classic script beside the build, as a worker's
 * `importScripts` needs it, with the build's `VITE_*` settings (the API's address among them).
 */
export function outboxWorker(): Plugin {
  let root = '';
  let env: Record<string, string> = {};
  return {
    name: 'tarvik-outbox-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      env = Object.fromEntries(Object.entries(config.env).filter(([k]) => k.startsWith('VITE_')));
    },
    async generateBundle() {
      const bundle = await rolldown({
        input: path.join(root, 'src/base/outbox/sync_worker.ts'),
        platform: 'browser',
        transform: { define: { 'import.meta': JSON.stringify({ env }) } },
      });
      const { output } = await bundle.generate({ format: 'iife', minify: true, codeSplitting: false });
      await bundle.close();
      this.emitFile({ type: 'asset', fileName: OUTBOX_WORKER, source: output[0].code });
    },
  };
}
