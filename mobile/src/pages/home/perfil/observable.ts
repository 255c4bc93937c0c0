/*
 * Gives React a counter to compare, so a model can change its lists in place and still cause a
 * render.
 */
import { useSyncExternalStore } from 'react';

/** A page model whose lists change outside React; views re-render on `changed()`. */
export class Observable {
  private listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = (): number => this.version;

  protected changed(): void {
    this.version++;
    // Loops over a copy, so a listener may unsubscribe while being called.
    for (const l of [...this.listeners]) l();
  }
}

export function useObservable(model: Observable): number {
  return useSyncExternalStore(model.subscribe, model.snapshot, model.snapshot);
}
