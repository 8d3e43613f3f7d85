// Connections per client address: one address may hold only a share of the server's
// connection slots, so clients that open connections and never finish a request cannot
// starve everyone else until their header time-out.
import type { Server } from 'node:http';

import { addressKey } from './addresses';

/**
 * Closes a new connection at once when its address (an IPv6 one by its /64) has `most`
 * open already. Peers for which `exempt` answers true (the trusted proxies, which carry
 * many clients' connections) are not counted.
 */
export function capConnectionsPerAddress(
  server: Server,
  most: number,
  exempt: (address: string) => boolean,
): void {
  const open = new Map<string, number>();
  // Node's own listener, added when the server was made, has set the connection up for HTTP
  // already; a socket destroyed here is closed before a byte of it is read.
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (!address || exempt(address)) return;
    const key = addressKey(address);
    const count = open.get(key) ?? 0;
    if (count >= most) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
