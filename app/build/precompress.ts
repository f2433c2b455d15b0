/*
 * Once the build has closed, walks its output directory and writes a gzip and a Brotli copy beside
 * each text file that is large enough. The directory is noted when the configuration is resolved,
 * before the walk needs it.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/**
 * The ending is anchored, so `app.js.gz` left by an earlier run does not match and is not
 * compressed again.
 */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else yield p;
  }
}

/** Writes .br and .gz beside every text asset of the build, for the server to send as they are. */
export function precompress(minBytes = 1024): Plugin {
  let outDir = 'dist';
  return {
    name: 'tarvik-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
        for (const file of files(outDir)) {
          if (!COMPRESSIBLE.test(file)) continue;
          const data = readFileSync(file);
          // At the default, 1023 bytes are skipped and 1024 are compressed.
          if (data.length < minBytes) continue;
          writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
          writeFileSync(
            `${file}.br`,
            brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
          );
        }
      },
    },
  };
}
