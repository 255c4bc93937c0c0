import { useEffect, useRef, useSyncExternalStore } from 'react';

import type { CommunityApi } from '../services/community';
import { getBlocks } from '../services/community';
import type { AuthController } from './AuthController';

type Listener = () => void;

/**
 * The members the signed-in member has blocked, shared by every list that shows their content,
 * and what this session learnt about the backend: a 404 from the report or block routes hides
 * those actions until the app starts again.
 */
class BlockStore {
  blocked: ReadonlySet<string> = new Set();
  reportsMissing = false;
  blocksMissing = false;
  /** Counts changes; the snapshot of `useBlockStore`. */
  version = 0;
  /** Counts unblockings; the snapshot of `useReloadOnUnblock`. */
  unblocks = 0;
  private readonly listeners = new Set<Listener>();

  isBlocked(id: string | undefined): boolean {
    return id !== undefined && this.blocked.has(String(id));
  }

  replace(ids: Iterable<string>): void {
    this.blocked = new Set(ids);
    this.emit();
  }

  add(id: string): void {
    this.blocked = new Set([...this.blocked, String(id)]);
    this.emit();
  }

  remove(id: string): void {
    const next = new Set(this.blocked);
    next.delete(String(id));
    this.blocked = next;
    this.unblocks += 1;
    this.emit();
  }

  markReportsMissing(): void {
    this.reportsMissing = true;
    this.emit();
  }

  markBlocksMissing(): void {
    this.blocksMissing = true;
    this.emit();
  }

  /** Tests start each case from an empty store. */
  reset(): void {
    this.blocked = new Set();
    this.reportsMissing = false;
    this.blocksMissing = false;
    this.emit();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private emit(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }
}

export const blockStore = new BlockStore();

/** Re-renders on every change of the store; read the store itself for the values. */
export function useBlockStore(): BlockStore {
  useSyncExternalStore(
    blockStore.subscribe,
    () => blockStore.version,
    () => blockStore.version,
  );
  return blockStore;
}

/**
 * Runs `reload` after each unblocking. The backend leaves a blocked member's content out of its
 * answers, so a list loaded during the block lacks it, and a page that stays alive (a tab) has to
 * ask again to show it.
 */
export function useReloadOnUnblock(reload: () => void): void {
  const unblocks = useSyncExternalStore(
    blockStore.subscribe,
    () => blockStore.unblocks,
    () => blockStore.unblocks,
  );
  const seen = useRef(unblocks);
  useEffect(() => {
    if (unblocks === seen.current) return;
    seen.current = unblocks;
    reload();
  }, [unblocks, reload]);
}

/**
 * Keeps the store in step with the session: filled from the backend when a member signs in,
 * emptied when he signs out. The token is set after the user on sign-in, so both are watched.
 */
export function watchBlocks(auth: AuthController, api: CommunityApi): () => void {
  let session: string | undefined;
  const sync = () => {
    const id = auth.user?._id;
    const token = auth.token;
    const next = id !== undefined && token ? `${id}:${token}` : undefined;
    if (next === session) return;
    session = next;
    if (next === undefined) {
      blockStore.replace([]);
      return;
    }
    void getBlocks(api, token).then((r) => {
      if (session !== next) return;
      if (r.state === 'ok') blockStore.replace(r.value.flatMap((m) => (m._id ? [m._id] : [])));
      else if (r.state === 'missing') blockStore.markBlocksMissing();
    });
  };
  const offUser = auth.subscribeField('user', sync);
  const offToken = auth.subscribeField('token', sync);
  sync();
  return () => {
    offUser();
    offToken();
  };
}
