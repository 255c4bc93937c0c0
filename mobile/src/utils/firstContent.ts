// What the first screen does not show waits until its content has painted, so that it does not
// compete with it for the main thread; a start that opens on another screen lets it go after a
// few seconds.
const LATEST_MS = 5000;

let painted = false;
let waiting: (() => void)[] = [];

function release(): void {
  painted = true;
  const run = waiting;
  waiting = [];
  for (const fn of run) fn();
}

/** Runs `fn` once the first screen's content has painted (at once if it has). */
export function afterFirstContent(fn: () => void): void {
  if (painted) {
    fn();
    return;
  }
  waiting.push(fn);
  if (waiting.length === 1) setTimeout(release, LATEST_MS);
}

/** The first screen's content has painted. */
export function firstContentPainted(): void {
  if (!painted) release();
}
