// Moving the server's clock: the settings of a server process whose time runs on from a given moment.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const preload = pathToFileURL(
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'moved_clock.mjs'),
).href;

/** Environment for `startServer`: the process's clock starts at `at`. */
export function serverClockAt(at: Date): Record<string, string> {
  const inherited = process.env.NODE_OPTIONS ?? '';
  return { NODE_OPTIONS: `${inherited} --import=${preload}`.trim(), MOVED_CLOCK: at.toISOString() };
}
