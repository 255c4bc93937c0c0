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
  publish(event: LiveEvent): void;
  subscribe(listener: (event: LiveEvent) => void): () => void;
};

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
