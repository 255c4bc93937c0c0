import { useCallback, useRef, useState } from 'react';

/**
 * Runs an async action at most once at a time: a second tap while it runs is ignored, so a
 * screen that closes on success closes only once. `busy` drives the button's disabled state.
 */
export function useExclusive(action: () => Promise<void>): [() => void, boolean] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    action().finally(() => {
      running.current = false;
      setBusy(false);
    });
  }, [action]);
  return [run, busy];
}
