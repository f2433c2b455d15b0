// Clients of several addresses on one machine: loopback answers on all of 127.0.0.0/8, so a test or
// benchmark may connect from 127.0.0.1 and 127.0.0.2 as two clients.
import http from 'node:http';
import { connect, type Socket } from 'node:net';

export const ATTACKER = '127.0.0.1';
export const OTHER = '127.0.0.2';

export interface Held {
  socket: Socket;
  /** What the server sent on it. */
  received: () => string;
  closed: Promise<void>;
}

/** A connection from `from` that sends the beginning of a request's headers and then nothing. */
export function slowConnection(port: number, from: string): Promise<Held> {
  return new Promise((resolve, reject) => {
    let received = '';
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    const closed = new Promise<void>((r) => socket.once('close', () => r()));
    socket.on('data', (d) => (received += d.toString()));
    socket.on('error', () => {});
    socket.once('connect', () => {
      socket.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
      resolve({ socket, received: () => received, closed });
    });
    socket.once('error', reject);
  });
}

/** GET on a connection of its own from `from`: the status, or 0 when the connection failed. */
export function getFrom(base: string, path: string, from: string): Promise<number> {
  return new Promise((resolve) => {
    const req = http.get(base + path, { localAddress: from, agent: false, timeout: 5000 }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(0));
  });
}
