// A loopback proxy that puts every connection through one slow link, as a phone's radio does:
// one pipe each way of `bytesPerSecond`, `roundTripMs` of round trip, and the pipe handed out
// fairly (a packet at a time, round robin over the connections with bytes waiting). A new
// connection pays one round trip before its first byte, as its handshake would.
import { createConnection, createServer, type Server, type Socket } from 'node:net';

export interface LinkOptions {
  bytesPerSecond: number;
  roundTripMs: number;
  /** The most one connection sends before the next with bytes waiting gets its turn. */
  packetBytes?: number;
  /** Told of each request line the browser sends (wall-clock ms), for a trace. */
  onRequestLine?: (at: number, line: string) => void;
}

/** What a flow waits to send: bytes, or its end. */
type Chunk = Buffer | 'end';

interface Flow {
  queue: Chunk[];
  queued: number;
  to: Socket;
  from: Socket;
}

// Past this much waiting in the proxy, the sender is paused (as a full window would hold it).
const HIGH_WATER = 256 * 1024;

/** One direction of the link: serialises the flows' bytes in turn, then delivers them after the one-way delay. */
class Pipe {
  private readonly flows: Flow[] = [];
  private turn = 0;
  private busyUntil = 0;
  private sending = false;
  private readonly due: Array<{ at: number; flow: Flow; chunk: Chunk }> = [];
  private delivering: NodeJS.Timeout | null = null;
  /** Deliveries as [wall-clock ms, bytes], for the bytes that crossed in a span of time. */
  readonly log: Array<[number, number]> = [];
  shaped = true;

  constructor(
    private readonly bytesPerMs: number,
    private readonly oneWayMs: number,
    private readonly packet: number,
  ) {}

  add(flow: Flow): void {
    this.flows.push(flow);
  }

  push(flow: Flow, chunk: Chunk): void {
    flow.queue.push(chunk);
    if (chunk !== 'end') {
      flow.queued += chunk.length;
      if (flow.queued > HIGH_WATER) flow.from.pause();
    }
    if (!this.sending) this.send(Math.max(performance.now(), this.busyUntil));
  }

  drop(flow: Flow): void {
    const i = this.flows.indexOf(flow);
    if (i >= 0) this.flows.splice(i, 1);
    flow.queue.length = 0;
    flow.queued = 0;
  }

  /** Puts the next packet on the wire at `start` (when the one before it has left). */
  private send(start: number): void {
    const n = this.flows.length;
    let flow: Flow | undefined;
    for (let k = 0; k < n && !flow; k++) {
      const f = this.flows[(this.turn + k) % n]!;
      if (f.queue.length > 0) {
        flow = f;
        this.turn = (this.turn + k + 1) % n;
      }
    }
    if (!flow) {
      this.sending = false;
      return;
    }
    this.sending = true;
    const head = flow.queue[0]!;
    let chunk: Chunk;
    if (head === 'end') chunk = flow.queue.shift()!;
    else if (head.length <= this.packet || !this.shaped) chunk = flow.queue.shift() as Buffer;
    else {
      chunk = head.subarray(0, this.packet);
      flow.queue[0] = head.subarray(this.packet);
    }
    if (chunk !== 'end') {
      flow.queued -= chunk.length;
      if (flow.queued <= HIGH_WATER / 2 && flow.from.isPaused()) flow.from.resume();
    }
    const bytes = chunk === 'end' ? 0 : chunk.length;
    const end = this.shaped ? start + bytes / this.bytesPerMs : start;
    this.busyUntil = end;
    this.due.push({ at: end + (this.shaped ? this.oneWayMs : 0), flow, chunk });
    this.deliverLater();
    // While the pipe stays busy the next packet starts exactly where this one ended, however
    // late the timer fires.
    setTimeout(() => this.send(end), Math.max(0, end - performance.now()));
  }

  private deliverLater(): void {
    if (this.delivering || this.due.length === 0) return;
    const wait = Math.max(0, this.due[0]!.at - performance.now());
    this.delivering = setTimeout(() => {
      this.delivering = null;
      const now = performance.now();
      while (this.due.length > 0 && this.due[0]!.at <= now + 0.5) {
        const { flow, chunk } = this.due.shift()!;
        if (flow.to.destroyed) continue;
        if (chunk === 'end') flow.to.end();
        else {
          flow.to.write(chunk);
          this.log.push([Date.now(), chunk.length]);
        }
      }
      this.deliverLater();
    }, wait);
  }
}

export interface SharedLink {
  /** The proxy's port on 127.0.0.1. */
  port: number;
  /** Off, the proxy passes bytes straight through (for a sign-in before the measured runs). */
  shaped: boolean;
  /** Bytes delivered towards the browser between two wall-clock times (ms). */
  bytesDown(from: number, to: number): number;
  /** Ends every connection, so the next run starts on fresh ones with nothing in flight. */
  reset(): void;
  close(): Promise<void>;
}

export async function openSharedLink(target: { host: string; port: number }, opts: LinkOptions): Promise<SharedLink> {
  const perMs = opts.bytesPerSecond / 1000;
  const packet = opts.packetBytes ?? 1460;
  const up = new Pipe(perMs, opts.roundTripMs / 2, packet);
  const down = new Pipe(perMs, opts.roundTripMs / 2, packet);
  const sockets = new Set<Socket>();

  // Half-open sockets: an end travels the link like any byte instead of cutting what is on its way.
  const server: Server = createServer({ allowHalfOpen: true }, (browser) => {
    const school = createConnection({ ...target, allowHalfOpen: true });
    const upFlow: Flow = { queue: [], queued: 0, from: browser, to: school };
    const downFlow: Flow = { queue: [], queued: 0, from: school, to: browser };
    for (const s of [browser, school]) {
      sockets.add(s);
      s.setNoDelay(true);
    }
    const shaped = up.shaped;
    // The handshake's round trip: the browser's first bytes wait as if its connect had taken it.
    let open = !shaped;
    const early: Chunk[] = [];
    if (shaped)
      setTimeout(() => {
        open = true;
        up.add(upFlow);
        for (const c of early.splice(0)) up.push(upFlow, c);
      }, opts.roundTripMs);
    else up.add(upFlow);
    down.add(downFlow);
    browser.on('data', (b: Buffer) => {
      const line = opts.onRequestLine && /^(?:GET|POST|HEAD|PUT|DELETE|OPTIONS) \S+/.exec(b.toString('latin1', 0, 512));
      if (line) opts.onRequestLine!(Date.now(), line[0]);
      if (open) up.push(upFlow, b);
      else early.push(b);
    });
    browser.on('end', () => (open ? up.push(upFlow, 'end') : early.push('end')));
    school.on('data', (b) => down.push(downFlow, b));
    school.on('end', () => down.push(downFlow, 'end'));
    const gone = (): void => {
      browser.destroy();
      school.destroy();
      up.drop(upFlow);
      down.drop(downFlow);
      sockets.delete(browser);
      sockets.delete(school);
    };
    browser.on('error', gone);
    school.on('error', gone);
    // The browser closes its side once both ends have crossed (or when it gives a connection up).
    browser.on('close', gone);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  const link: SharedLink = {
    port,
    get shaped() {
      return up.shaped;
    },
    set shaped(on: boolean) {
      up.shaped = on;
      down.shaped = on;
    },
    bytesDown(from, to) {
      return down.log.filter(([t]) => t >= from && t <= to).reduce((n, [, b]) => n + b, 0);
    },
    reset() {
      for (const s of sockets) s.destroy();
      sockets.clear();
    },
    async close() {
      link.reset();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
  return link;
}
