// A slow mobile link in front of a local server: every connection pays the round trip, and all
// connections share one downlink, turn by turn, as TCP flows share a bottleneck. DevTools'
// throttling cannot stand in for it, because it does not slow what a service worker serves.
import { connect, createServer } from 'node:net';

/**
 * @typedef {{ rttMs?: number, downKbps?: number, port?: number, quantum?: number }} LinkOptions
 * @typedef {{ socket: import('node:net').Socket, queue: Buffer[], queued: number, upstream: import('node:net').Socket, ended: boolean }} Flow
 */

/**
 * Listens on `port` and forwards to `target` (a local port) through the emulated link.
 * @param {number} target
 * @param {LinkOptions} [options]
 */
export function slowLink(target, { rttMs = 150, downKbps = 1600, port = 0, quantum = 4096 } = {}) {
  const bytesPerMs = (downKbps * 1000) / 8 / 1000;
  const oneWay = rttMs / 2;
  /** @type {Flow[]} */
  const flows = [];
  let next = 0;
  let busyUntil = 0;
  let timer = /** @type {NodeJS.Timeout | undefined} */ (undefined);
  let down = 0;
  let up = 0;
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();

  // One packet train at a time on the downlink; each flow with data waiting gets the next turn.
  const pump = () => {
    timer = undefined;
    const now = performance.now();
    if (busyUntil > now) {
      timer = setTimeout(pump, busyUntil - now);
      return;
    }
    const ready = flows.filter((flow) => flow.queued > 0);
    if (ready.length === 0) return;
    const flow = /** @type {Flow} */ (ready[next++ % ready.length]);
    let size = 0;
    /** @type {Buffer[]} */
    const parts = [];
    while (size < quantum && flow.queue.length > 0) {
      const head = /** @type {Buffer} */ (flow.queue[0]);
      const take = Math.min(head.length, quantum - size);
      parts.push(head.subarray(0, take));
      if (take === head.length) flow.queue.shift();
      else flow.queue[0] = head.subarray(take);
      size += take;
    }
    flow.queued -= size;
    if (flow.queued < 256 * 1024) flow.upstream.resume();
    const sent = Buffer.concat(parts);
    busyUntil = Math.max(now, busyUntil) + size / bytesPerMs;
    setTimeout(
      () => {
        if (flow.socket.destroyed) return;
        down += sent.length;
        flow.socket.write(sent);
        if (flow.ended && flow.queued === 0 && flow.queue.length === 0) flow.socket.end();
      },
      busyUntil - now + oneWay,
    );
    timer = setTimeout(pump, busyUntil - now);
  };

  const server = createServer((socket) => {
    sockets.add(socket);
    socket.setNoDelay(true);
    const upstream = connect(target, '127.0.0.1');
    upstream.setNoDelay(true);
    /** @type {Flow} */
    const flow = { socket, queue: [], queued: 0, upstream, ended: false };
    flows.push(flow);
    // The handshake costs a round trip before the first byte of a request reaches the server.
    const opened = performance.now() + rttMs;
    socket.on('data', (chunk) => {
      up += chunk.length;
      setTimeout(
        () => {
          if (!upstream.destroyed) upstream.write(chunk);
        },
        Math.max(0, opened - performance.now()) + oneWay,
      );
    });
    upstream.on('data', (chunk) => {
      flow.queue.push(chunk);
      flow.queued += chunk.length;
      if (flow.queued >= 256 * 1024) upstream.pause();
      timer ??= setTimeout(pump, 0);
    });
    const drop = () => {
      const at = flows.indexOf(flow);
      if (at >= 0) flows.splice(at, 1);
      flow.queue = [];
      flow.queued = 0;
      upstream.destroy();
      socket.destroy();
      sockets.delete(socket);
    };
    upstream.on('end', () => {
      flow.ended = true;
      if (flow.queued === 0) setTimeout(() => socket.end(), oneWay);
    });
    upstream.on('error', drop);
    upstream.on('close', () => {
      if (flow.queued === 0) setTimeout(drop, oneWay + 1);
    });
    socket.on('error', drop);
    socket.on('close', drop);
  });

  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({
        url: `http://127.0.0.1:${bound}`,
        /** Bytes that crossed the link, down and up, since the last reset. */
        bytes: () => ({ down, up }),
        reset: () => {
          down = 0;
          up = 0;
        },
        describe: () => `${downKbps / 1000} Mbps down, shared; ${rttMs} ms round trip per connection`,
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            if (timer) clearTimeout(timer);
            server.close(() => done(undefined));
          }),
      });
    });
  });
}
