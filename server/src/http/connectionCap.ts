import type { Server } from 'node:http';

import { clientKey } from './clientAddress.js';
import type { TrustedProxy } from './trustedProxies.js';

/**
 * Refuses a new connection once its address (an IPv6 /64 counting as one) already holds `max`
 * open ones, so that a crowd of idle sockets from one place cannot keep everyone else out. A
 * trusted proxy is exempt: it carries every client's connections.
 */
export function capConnectionsPerAddress(
  server: Server,
  max: number,
  trusted?: TrustedProxy,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    if (trusted && socket.remoteAddress && trusted(socket.remoteAddress, 0)) return;
    const key = clientKey(socket.remoteAddress);
    const count = (open.get(key) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
