import type { FastifyServerOptions } from 'fastify';
import type { Server } from 'node:http';

/** How long a client may take and how much of the server one address may hold. */
export interface NetworkLimits {
  /** The whole head of a request (request line and headers) must arrive within this. */
  headersMs: number;
  /** The whole request, body included: a slow upload of a consultation's photos fits well. */
  requestMs: number;
  /** A connection on which nothing moves either way for this long is closed, mid-body too. */
  idleMs: number;
  /** An idle keep-alive connection between requests is closed after this. */
  keepAliveMs: number;
  /** Open connections one client address may hold; more are closed as they arrive. */
  connectionsPerAddress: number;
  /** How often the head and request times are checked. */
  checkEveryMs: number;
}

export const NETWORK_LIMITS: NetworkLimits = {
  headersMs: 20_000,
  requestMs: 300_000,
  idleMs: 60_000,
  keepAliveMs: 10_000,
  // A browser opens about six to one server; a household or a school behind one address, more.
  connectionsPerAddress: 100,
  checkEveryMs: 1_000,
};

/** Room in the listen queue for a thousand clients arriving in the same instant. */
export const LISTEN_BACKLOG = 4096;

/** The engine's settings for these limits. */
export function networkOptions(l: NetworkLimits): Pick<
  FastifyServerOptions,
  'connectionTimeout' | 'keepAliveTimeout' | 'requestTimeout'
> & {
  http: { headersTimeout: number; connectionsCheckingInterval: number };
} {
  return {
    connectionTimeout: l.idleMs,
    keepAliveTimeout: l.keepAliveMs,
    requestTimeout: l.requestMs,
    http: { headersTimeout: l.headersMs, connectionsCheckingInterval: l.checkEveryMs },
  };
}

/** Closes each connection past the address's share as it arrives; the others are not touched. */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const n = (open.get(address) ?? 0) + 1;
    if (n > max) {
      socket.destroy();
      return;
    }
    open.set(address, n);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
