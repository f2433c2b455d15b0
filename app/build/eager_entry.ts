import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the entry chunk for eager compilation: with this comment at its top, Chromium's V8 compiles
 * every function of the file on a background thread while it streams in, instead of each one on the
 * main thread at its first call, where the first screen waits for it. Other engines read a comment.
 * Written into the file once it is on disk: the minifier drops comments, and the offline worker's
 * list of files, made after this, sees the file as it is served.
 */
export function eagerEntry(): Plugin {
  return {
    name: 'tarvik-eager-entry',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const file = path.join(options.dir ?? 'dist', chunk.fileName);
        writeFileSync(file, HINT + readFileSync(file, 'utf8'));
      }
    },
  };
}
