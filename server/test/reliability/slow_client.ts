// A slow client as a process of its own: opens many connections to the server and sends on each a
// byte now and then, half of them still in the headers, half in a body, reconnecting none. Prints
// one JSON line: how many the server closed, after how long, and how many it answered 408.
//
//   node --import tsx server/test/reliability/slow_client.ts PORT [connections] [drip ms] [seconds]
import { connect, type Socket } from 'node:net';

export interface SlowReport {
  opened: number;
  /** Connections the server closed, and the milliseconds from opening to each close, sorted. */
  closed: number;
  closedAfterMs: number[];
  /** Connections that were told 408 before the close. */
  answered408: number;
  /** Connections still open when the client gave up. */
  open: number;
}

export async function slowClients(
  port: number,
  count: number,
  dripMs: number,
  seconds: number,
): Promise<SlowReport> {
  const closedAfterMs: number[] = [];
  let answered408 = 0;
  const sockets: Socket[] = [];
  let givenUp = false;
  await new Promise<void>((resolve) => {
    let done = 0;
    const finish = () => {
      if (++done === count) resolve();
    };
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      const s = connect(port, '127.0.0.1');
      sockets.push(s);
      const inBody = i % 2 === 1;
      const head = inBody
        ? 'POST /api/log/api HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{'
        : 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';
      s.on('connect', () => s.write(head));
      const drip = setInterval(() => {
        if (s.writable) s.write(inBody ? ' ' : 'a');
      }, dripMs);
      let told = '';
      s.on('data', (d) => (told += d.toString()));
      s.on('error', () => {});
      s.on('close', () => {
        clearInterval(drip);
        if (givenUp) return;
        closedAfterMs.push(Math.round(performance.now() - start));
        if (told.startsWith('HTTP/1.1 408')) answered408++;
        finish();
      });
    }
    setTimeout(resolve, seconds * 1000).unref();
  });
  givenUp = true;
  const open = sockets.filter((s) => !s.closed).length;
  for (const s of sockets) s.destroy();
  closedAfterMs.sort((a, b) => a - b);
  return { opened: count, closed: closedAfterMs.length, closedAfterMs, answered408, open };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [port, count = 300, drip = 1000, seconds = 30] = process.argv.slice(2).map(Number);
  const report = await slowClients(port, count, drip, seconds);
  console.log(JSON.stringify(report));
  process.exit(0);
}
