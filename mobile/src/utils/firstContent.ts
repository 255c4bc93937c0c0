import { useSyncExternalStore } from 'react';

// What the first screen does not show waits until its content has painted, so that it does not
// compete with it for the main thread; a start that opens on another screen lets it go after a
// few seconds.
const LATEST_MS = 5000;

let painted = false;
let waiting: (() => void)[] = [];
let timer: ReturnType<typeof setTimeout> | undefined;
const watchers = new Set<() => void>();

function release(): void {
  if (painted) return;
  painted = true;
  clearTimeout(timer);
  const run = waiting;
  waiting = [];
  for (const fn of run) fn();
  for (const l of [...watchers]) l();
}

function startLatest(): void {
  if (timer === undefined && !painted) timer = setTimeout(release, LATEST_MS);
}

/** Runs `fn` once the first screen's content has painted (at once if it has). */
export function afterFirstContent(fn: () => void): void {
  if (painted) {
    fn();
    return;
  }
  waiting.push(fn);
  startLatest();
}

/** The first screen's content has painted. */
export function firstContentPainted(): void {
  release();
}

/** Whether the first screen's content has painted; re-renders when it has. */
export function useFirstContentPainted(): boolean {
  return useSyncExternalStore(
    (l) => {
      watchers.add(l);
      startLatest();
      return () => {
        watchers.delete(l);
      };
    },
    () => painted,
    () => painted,
  );
}
