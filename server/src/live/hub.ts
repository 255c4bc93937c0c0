import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { LiveBus, LiveEvent } from './bus';

export type LiveSettings = {
  /** A comment line this often keeps proxies and idle timers from closing a quiet stream. */
  heartbeatMs: number;
  /** How far back a reconnecting client is caught up. */
  replayMs: number;
  /** Bytes a client may leave unread before it is dropped. */
  maxBufferedBytes: number;
  /** Streams open at once on this instance. */
  maxClients: number;
};

/** One open stream and what its viewer may be told. */
export type LiveClient = {
  club: string;
  /** The member's id, '' for a guest. */
  viewer: string;
  moderator: boolean;
  blocked: Set<string>;
  origin: string;
  raw: ServerResponse;
};

/**
 * What a stream is sent, framed as one chunk of a chunked response so that the socket can be
 * handed it as it is; `body` is the same bytes without the framing (a view, not a copy), for a
 * response that is not chunked.
 */
type Frame = { chunk: Buffer; body: Buffer };

// The framing the response itself gives a write: the length in hex, the bytes, a line end.
function frameOf(text: string): Frame {
  const size = Buffer.byteLength(text);
  const head = `${size.toString(16)}\r\n`;
  const chunk = Buffer.allocUnsafe(head.length + size + 2);
  chunk.write(head, 0, 'latin1');
  chunk.write(text, head.length);
  chunk.write('\r\n', head.length + size, 'latin1');
  return { chunk, body: chunk.subarray(head.length, head.length + size) };
}

/** An event as it is kept for the replay window, with its bytes built once per origin. */
type Stored = { seq: number; at: number; event: LiveEvent; frames: Map<string, Frame> };

const HEARTBEAT = frameOf(':\n\n');
const RETRY = Buffer.from('retry: 3000\n\n');
const RESET = frameOf('event: reset\ndata: {}\n\n');

type Ring = { events: Stored[]; head: number; evictedUpTo: number };

/**
 * The open streams of one club, grouped so that an event costs one lookup per group rather than
 * per client: by origin (the same bytes), and apart from them the few who block someone.
 */
type Room = {
  byOrigin: Map<string, Set<LiveClient>>;
  blocking: Set<LiveClient>;
  size: number;
};

// Keys whose values are picture addresses (record keys, spelt as the records spell them).
const PICTURE_KEYS = new Set([
  'photoUserCadastrado',
  'photoUser',
  'coverPost',
  'cover',
  'logoSite',
  'logotime1',
  'logotime2',
]);

function withOrigin(value: unknown, origin: string, key = ''): unknown {
  if (typeof value === 'string') {
    return PICTURE_KEYS.has(key) && value.startsWith('/') ? origin + value : value;
  }
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = withOrigin(v, origin, k);
    return out;
  }
  return value;
}

/** Internal notice that a member's blocks changed; never sent to clients. */
export const BLOCKS_CHANGED = 'blocks-changed';

/**
 * The open streams of this instance: each event from the bus is numbered, kept for the replay
 * window, and written to every client of its club allowed to see it.
 */
export class LiveHub {
  /** Ids restart with the process: an id from another run asks the client to reload. */
  readonly boot = randomBytes(4).toString('hex');
  private seq = 0;
  private readonly rooms = new Map<string, Room>();
  private readonly rings = new Map<string, Ring>();
  private heartbeat: NodeJS.Timeout | null = null;
  private readonly unsubscribe: () => void;

  constructor(
    bus: LiveBus,
    readonly settings: LiveSettings,
    private readonly blockedOf: (viewer: string) => Set<string> | Promise<Set<string>>,
    private readonly now: () => number = Date.now,
  ) {
    this.unsubscribe = bus.subscribe((e) => this.receive(e));
  }

  get size(): number {
    let n = 0;
    for (const room of this.rooms.values()) n += room.size;
    return n;
  }

  /** Opens the stream on an already hijacked reply and catches it up from `lastEventId`. */
  open(client: LiveClient, lastEventId: string | undefined): void {
    const raw = client.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
      'x-content-type-options': 'nosniff',
    });
    // With the socket held, the response writes the headers and its first bytes straight into
    // it rather than keeping them for the next tick: what follows may go to the socket itself.
    this.hold(raw.socket);
    raw.write(RETRY);
    // The server's idle timer would be pushed back on every write to every stream: the heartbeat
    // keeps the stream busy anyway, a reader that stops is dropped at the unread bound, and a
    // peer that is gone closes the socket.
    raw.socket?.setTimeout(0);
    let room = this.rooms.get(client.club);
    if (!room) {
      room = { byOrigin: new Map(), blocking: new Set(), size: 0 };
      this.rooms.set(client.club, room);
    }
    let set = room.byOrigin.get(client.origin);
    if (!set) {
      set = new Set();
      room.byOrigin.set(client.origin, set);
    }
    set.add(client);
    room.size++;
    if (client.blocked.size > 0) room.blocking.add(client);
    raw.on('close', () => this.remove(client));
    if (lastEventId) this.replay(client, lastEventId);
    this.startHeartbeat();
  }

  /** Ends every stream (the server is shutting down); clients reconnect elsewhere or later. */
  closeAll(): void {
    this.unsubscribe();
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    for (const c of this.all()) c.raw.end();
    this.rooms.clear();
  }

  private *all(): Generator<LiveClient> {
    for (const room of this.rooms.values()) {
      for (const set of room.byOrigin.values()) yield* set;
    }
  }

  private remove(client: LiveClient): void {
    const room = this.rooms.get(client.club);
    const set = room?.byOrigin.get(client.origin);
    if (!room || !set?.delete(client)) return;
    room.size--;
    room.blocking.delete(client);
    if (set.size === 0) room.byOrigin.delete(client.origin);
    if (room.size === 0) this.rooms.delete(client.club);
    if (this.rooms.size === 0 && this.heartbeat) {
      clearInterval(this.heartbeat);
      this.heartbeat = null;
    }
  }

  private startHeartbeat(): void {
    if (this.heartbeat) return;
    this.heartbeat = setInterval(() => {
      for (const c of this.all()) this.write(c, HEARTBEAT);
    }, this.settings.heartbeatMs);
    this.heartbeat.unref();
  }

  // While a member's blocks are re-read, the events after it wait, so none slips past with the
  // blocks he had before.
  private queue: Promise<void> | null = null;

  private receive(event: LiveEvent): void {
    if (this.queue || event.type === BLOCKS_CHANGED) {
      const queue = (this.queue ?? Promise.resolve()).then(() => this.handle(event));
      this.queue = queue;
      void queue.finally(() => {
        if (this.queue === queue) this.queue = null;
      });
      return;
    }
    void this.handle(event);
  }

  private async handle(event: LiveEvent): Promise<void> {
    if (event.type === BLOCKS_CHANGED) {
      const viewer = String(event.data.userId ?? '');
      let blocked: Set<string>;
      try {
        blocked = await this.blockedOf(viewer);
      } catch {
        return; // the database is away: the streams keep the blocks they had
      }
      for (const room of this.rooms.values()) {
        for (const set of room.byOrigin.values()) {
          for (const c of set) {
            if (c.viewer !== viewer) continue;
            c.blocked = blocked;
            if (blocked.size > 0) room.blocking.add(c);
            else room.blocking.delete(c);
          }
        }
      }
      return;
    }
    const stored: Stored = { seq: ++this.seq, at: this.now(), event, frames: new Map() };
    this.keep(stored);
    const room = this.rooms.get(event.club);
    if (room) this.fanOut(room, stored);
  }

  private fanOut(room: Room, stored: Stored): void {
    const { author, hidden } = stored.event;
    // Few are told what reports hide: each client is asked.
    if (hidden) {
      for (const set of room.byOrigin.values()) for (const c of set) this.deliver(c, stored);
      return;
    }
    // Everyone else is told, but for those who block its author.
    let skip: Set<LiveClient> | undefined;
    if (author) {
      for (const c of room.blocking) {
        if (!this.visible(c, stored.event)) (skip ??= new Set()).add(c);
      }
    }
    for (const [origin, set] of room.byOrigin) {
      const frame = this.frame(stored, origin);
      for (const c of set) if (!skip?.has(c)) this.write(c, frame);
    }
  }

  private keep(stored: Stored): void {
    let ring = this.rings.get(stored.event.club);
    if (!ring) {
      ring = { events: [], head: 0, evictedUpTo: 0 };
      this.rings.set(stored.event.club, ring);
    }
    ring.events.push(stored);
    const oldest = stored.at - this.settings.replayMs;
    while (ring.head < ring.events.length && ring.events[ring.head].at < oldest) {
      ring.evictedUpTo = ring.events[ring.head].seq;
      ring.head++;
    }
    // Compact now and then rather than shifting the array on every event.
    if (ring.head > 1024 && ring.head * 2 > ring.events.length) {
      ring.events = ring.events.slice(ring.head);
      ring.head = 0;
    }
  }

  private replay(client: LiveClient, lastEventId: string): void {
    const m = /^([0-9a-f]{8})\.(\d{1,15})$/.exec(lastEventId);
    const ring = this.rings.get(client.club);
    const seq = m ? Number(m[2]) : -1;
    const evictedUpTo = ring?.evictedUpTo ?? 0;
    // Another run, a made-up id or one older than the window: what was missed is unknown.
    if (!m || m[1] !== this.boot || seq > this.seq || seq < evictedUpTo) {
      this.write(client, RESET);
      return;
    }
    if (!ring) return;
    for (let i = ring.head; i < ring.events.length; i++) {
      if (ring.events[i].seq > seq) this.deliver(client, ring.events[i]);
    }
  }

  private visible(c: LiveClient, e: LiveEvent): boolean {
    if (e.author && c.viewer !== e.author && c.blocked.has(e.author)) return false;
    if (e.hidden && !(c.moderator || (e.author !== undefined && c.viewer === e.author))) {
      return false;
    }
    return true;
  }

  private deliver(c: LiveClient, stored: Stored): void {
    if (this.visible(c, stored.event)) this.write(c, this.frame(stored, c.origin));
  }

  // Every client of one origin gets the same bytes: encoded once, not once per socket.
  private frame(stored: Stored, origin: string): Frame {
    let frame = stored.frames.get(origin);
    if (frame === undefined) {
      const data = JSON.stringify(withOrigin(stored.event.data, origin));
      frame = frameOf(
        `id: ${this.boot}.${stored.seq}\nevent: ${stored.event.type}\ndata: ${data}\n\n`,
      );
      stored.frames.set(origin, frame);
    }
    return frame;
  }

  // Sockets written to in this turn of the event loop stay corked until its I/O is handled, so
  // that events arriving together (a burst of posts, several notifications in one read) reach
  // each client in one system call rather than one each. A quiet turn holds one event and loses
  // nothing: the turn's other callbacks, the post's own answer among them, go first.
  private held: Socket[] = [];

  private hold(socket: Socket | null): void {
    // Already corked: Node's own write corks until the next tick, which flushes it.
    if (!socket || socket.writableCorked) return;
    socket.cork();
    if (this.held.push(socket) === 1) setImmediate(this.release);
  }

  private readonly release = (): void => {
    const held = this.held;
    this.held = [];
    for (const socket of held) socket.uncork();
  };

  private write(c: LiveClient, frame: Frame): void {
    const raw = c.raw;
    if (raw.destroyed || raw.writableEnded) return;
    const socket = raw.socket;
    this.hold(socket);
    // The response's own write frames the bytes anew for every socket, and that was half of the
    // fan-out's user time: the chunk built once goes to the socket as it is. A response that is not
    // chunked (an HTTP/1.0 client), not yet on its socket or holding bytes of its own writes
    // through the response.
    if (socket && raw.chunkedEncoding && !raw.writableCorked) socket.write(frame.chunk);
    else raw.write(frame.body);
    // A client that does not read would make us hold every event for it: let it go and reconnect.
    if (raw.writableLength > this.settings.maxBufferedBytes) {
      raw.destroy();
      this.remove(c);
    }
  }
}
