import { createHash } from 'node:crypto';
import pg from 'pg';
import { pgConfig } from './engine';

type Listener = (payload: unknown) => void;

/**
 * Events every instance hears: on PostgreSQL through LISTEN/NOTIFY, on SQLite (one instance)
 * within the process. A publisher hears its own events the same way as everyone else.
 */
export type FanOut = {
  /** Sends a JSON value to every subscriber of the channel, in every instance. */
  publish(channel: string, payload: unknown): Promise<void>;
  /** Calls `fn` with every value published on the channel; answers the unsubscribe. */
  subscribe(channel: string, fn: Listener): () => void;
  /** Settles once every subscription made so far hears events. */
  ready(): Promise<void>;
  close(): Promise<void>;
};

// Channel names become SQL identifiers in LISTEN: only names the code builds, of this shape, short
// enough for PostgreSQL's 63 characters with the schema's suffix (13) after them.
const CHANNEL = /^[a-z][a-z0-9_]{0,49}$/;
// NOTIFY refuses payloads of 8000 bytes or more.
const MAX_PAYLOAD = 7900;

function checkChannel(channel: string): void {
  if (!CHANNEL.test(channel)) throw new Error(`invalid channel name: ${channel}`);
}

class Subscribers {
  private byChannel = new Map<string, Set<Listener>>();

  add(channel: string, fn: Listener): boolean {
    let set = this.byChannel.get(channel);
    const first = !set;
    if (!set) {
      set = new Set();
      this.byChannel.set(channel, set);
    }
    set.add(fn);
    return first;
  }

  /** Answers whether the channel has no subscriber left. */
  remove(channel: string, fn: Listener): boolean {
    const set = this.byChannel.get(channel);
    if (!set) return false;
    set.delete(fn);
    if (set.size > 0) return false;
    this.byChannel.delete(channel);
    return true;
  }

  deliver(channel: string, payload: unknown): void {
    for (const fn of [...(this.byChannel.get(channel) ?? [])]) {
      try {
        fn(payload);
      } catch (err) {
        console.error(`subscriber of ${channel} failed:`, err);
      }
    }
  }

  channels(): string[] {
    return [...this.byChannel.keys()];
  }
}

export function localFanOut(): FanOut {
  const subs = new Subscribers();
  return {
    async publish(channel, payload) {
      checkChannel(channel);
      // A copy, as a subscriber in another instance would get it; delivered after the caller goes on.
      const copy: unknown = JSON.parse(JSON.stringify(payload));
      queueMicrotask(() => subs.deliver(channel, copy));
    },
    subscribe(channel, fn) {
      checkChannel(channel);
      subs.add(channel, fn);
      return () => void subs.remove(channel, fn);
    },
    async ready() {},
    async close() {},
  };
}

/**
 * LISTEN on one dedicated connection (a pooled one would lose its LISTENs when handed back); it
 * reconnects by itself and listens again to every channel. Events sent while it is down are lost,
 * as NOTIFY keeps nothing for a listener that is not connected.
 */
export function pgFanOut(url: string, publishPool: pg.Pool): FanOut {
  const subs = new Subscribers();
  // NOTIFY's channels belong to the whole database, across its schemas: each schema's instances
  // use names of their own, or a deployment beside another in one database (a staging beside
  // production) would tell its fans the other's events.
  let suffix: string | null = null;
  const scope = async () =>
    (suffix ??=
      '_' +
      createHash('sha256')
        .update((await publishPool.query<{ s: string }>('SELECT current_schema() AS s')).rows[0].s)
        .digest('hex')
        .slice(0, 12));
  const named = async (channel: string) => `${channel}${await scope()}`;
  let client: pg.Client | null = null;
  let connecting: Promise<pg.Client | null> | null = null;
  let closed = false;
  let retryMs = 100;
  let pending: Promise<unknown> = Promise.resolve();

  const listen = async (c: pg.Client, channel: string) =>
    c.query(`LISTEN "${await named(channel)}"`);

  const connect = (): Promise<pg.Client | null> => {
    if (client) return Promise.resolve(client);
    if (connecting) return connecting;
    connecting = (async () => {
      const c = new pg.Client(pgConfig(url));
      try {
        await c.connect();
        c.on('notification', (n) => {
          let value: unknown;
          try {
            value = JSON.parse(n.payload ?? 'null');
          } catch {
            return;
          }
          if (suffix && n.channel.endsWith(suffix)) {
            subs.deliver(n.channel.slice(0, -suffix.length), value);
          }
        });
        const lost = () => {
          if (client !== c) return;
          client = null;
          c.removeAllListeners('notification');
          c.end().catch(() => {});
          if (!closed && subs.channels().length) retry();
        };
        c.on('error', lost);
        c.on('end', lost);
        for (const ch of subs.channels()) await listen(c, ch);
        if (closed) {
          await c.end();
          return null;
        }
        client = c;
        retryMs = 100;
        return c;
      } catch {
        c.end().catch(() => {});
        if (!closed) retry();
        return null;
      } finally {
        connecting = null;
      }
    })();
    return connecting;
  };

  let timer: NodeJS.Timeout | null = null;
  const retry = () => {
    if (timer || closed) return;
    timer = setTimeout(() => {
      timer = null;
      void connect();
    }, retryMs);
    timer.unref();
    retryMs = Math.min(retryMs * 2, 5000);
  };

  return {
    async publish(channel, payload) {
      checkChannel(channel);
      const text = JSON.stringify(payload);
      if (Buffer.byteLength(text) > MAX_PAYLOAD) throw new Error(`event too large for ${channel}`);
      await publishPool.query('SELECT pg_notify($1, $2)', [await named(channel), text]);
    },
    subscribe(channel, fn) {
      checkChannel(channel);
      if (subs.add(channel, fn)) {
        pending = pending
          .then(() => connect())
          .then((c) => (c ? listen(c, channel) : undefined))
          .catch(() => {});
      }
      return () => {
        const c = client;
        if (subs.remove(channel, fn) && c) {
          void named(channel)
            .then((name) => c.query(`UNLISTEN "${name}"`))
            .catch(() => {});
        }
      };
    },
    async ready() {
      await pending;
    },
    async close() {
      closed = true;
      if (timer) clearTimeout(timer);
      await connecting;
      const c = client;
      client = null;
      if (c) await c.end().catch(() => {});
    },
  };
}
