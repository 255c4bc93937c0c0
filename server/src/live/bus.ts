import type { FanOut } from '../db/notify';

/**
 * What happened in a club, as every server instance hears it. `data` is JSON with picture
 * addresses still root-relative; each stream makes them absolute for its own client.
 */
export type LiveEvent = {
  club: string;
  type: string;
  data: Record<string, unknown>;
  /** The member whose item it concerns: members who blocked him are not told. */
  author?: string;
  /** Hidden by reports: only its author and the moderators are told. */
  hidden?: boolean;
};

/**
 * Publish/subscribe between the routes that write and the streams that tell. In one process it
 * is a plain list of listeners; a deployment of several instances swaps in one over the database.
 */
export type LiveBus = {
  /** Settles once the event is on its way to every instance, so events keep their order. */
  publish(event: LiveEvent): void | Promise<void>;
  subscribe(listener: (event: LiveEvent) => void): () => void;
};

const CHANNEL = 'live_events';

/**
 * Events go through the fan-out, so every instance's streams hear them (on PostgreSQL through
 * NOTIFY). One the fan-out cannot carry (too large for a NOTIFY, or the database away) still
 * reaches this instance's own streams.
 */
export function fanOutBus(fanOut: FanOut): LiveBus {
  const local = memoryBus();
  return {
    publish(event) {
      return fanOut.publish(CHANNEL, event).catch(() => local.publish(event));
    },
    subscribe(listener) {
      const fromLocal = local.subscribe(listener);
      const fromAll = fanOut.subscribe(CHANNEL, (event) => listener(event as LiveEvent));
      return () => {
        fromLocal();
        fromAll();
      };
    },
  };
}

export function memoryBus(): LiveBus {
  const listeners = new Set<(event: LiveEvent) => void>();
  return {
    publish(event) {
      for (const l of listeners) l(event);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
