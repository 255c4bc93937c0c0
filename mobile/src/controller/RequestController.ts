import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** An observable holder of one integer; views bound to it lay themselves out again on change. */
export class RequestController {
  private listeners = new Set<Listener>();
  /** Counts every setAndUpdate, so a view lays itself out again even when the value is unchanged. */
  version = 0;

  constructor(public selectIndex = 0) {}

  setAndUpdate(value: number): void {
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
export function useController(controller: RequestController): number {
  useSyncExternalStore(
    controller.subscribe,
    () => controller.version,
    () => controller.version,
  );
  return controller.selectIndex;
}
