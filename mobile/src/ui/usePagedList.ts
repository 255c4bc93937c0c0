import { useState, useSyncExternalStore } from 'react';

import { registry } from '../controller/registry';
import { type RequestController, useController } from '../controller/RequestController';
import { CursorGate } from './cursorGate';

/**
 * An endless list's rows and page state, with the gate that sends each next-page cursor once.
 * The rows are the one record of the list's length: views re-render when they change.
 */
export class PagedListState<T extends { _id?: string }, S extends number> {
  rows: T[] = [];
  /** True once a first page has come in: before it, no rows does not mean an empty list. */
  loaded = false;
  /** True once a next page came back empty; the list's own pages set and clear it. */
  ended = false;
  private readonly cursors = new CursorGate();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(readonly request: RequestController<S>) {}

  setRows = (rows: T[]): void => {
    this.rows = rows;
    this.loaded = true;
    this.changed();
  };

  setEnded = (ended: boolean): void => {
    if (this.ended === ended) return;
    this.ended = ended;
    this.changed();
  };

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /**
   * Loads the page after the last row, unless that cursor is already in flight. An empty list
   * has no cursor, so nothing is asked.
   */
  more = (load: (cursor: string | undefined) => Promise<void>): Promise<void> => {
    if (this.rows.length === 0) return Promise.resolve();
    return this.cursors.run(this.rows[this.rows.length - 1]._id, load);
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = (): number => this.version;
}

/**
 * Creates an endless list's state once, lists its request controller in the registry and binds
 * the view to both: the view re-renders when the rows or the page state change. `firstRows`, a
 * first page already in hand, is there from the first render.
 */
export function usePagedList<T extends { _id?: string }, S extends number>(
  createController: () => RequestController<S>,
  firstRows?: T[],
): { list: PagedListState<T, S>; rows: T[]; state: S } {
  const [list] = useState(() => {
    const request = createController();
    registry.put(request);
    const state = new PagedListState<T, S>(request);
    if (firstRows) state.setRows(firstRows);
    return state;
  });
  useSyncExternalStore(list.subscribe, list.snapshot, list.snapshot);
  const state = useController(list.request);
  return { list, rows: list.rows, state };
}
