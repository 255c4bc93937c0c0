import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** The values of a controller's named-state table (`typeof FooState[keyof typeof FooState]`). */
export type StateOf<T extends Record<string, number>> = T[keyof T];

/**
 * An observable holder of one integer; views bound to it lay themselves out again on change.
 * `S` is the controller's own states, so a page cannot set another page's numbers.
 */
export class RequestController<S extends number = number> {
  private listeners = new Set<Listener>();
  /** Counts every setAndUpdate, so a view lays itself out again even when the value is unchanged. */
  version = 0;

  selectIndex: S;

  // Every state table starts at 0 (content shown, or idle).
  constructor(selectIndex: NoInfer<S> = 0 as S) {
    this.selectIndex = selectIndex;
  }

  setAndUpdate(value: S): void {
    this.selectIndex = value;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  onInit?(): void;
}

/** Binds a view to a controller: returns its value and re-renders when it changes. */
export function useController<S extends number>(controller: RequestController<S>): S {
  useSyncExternalStore(
    controller.subscribe,
    () => controller.version,
    () => controller.version,
  );
  return controller.selectIndex;
}
