import { useCallback, useRef, useState } from 'react';

/**
 * Runs one action at a time: a second press while one is on its way is ignored, so a double tap
 * neither publishes a post twice nor closes a screen twice. `busy` drives the button's state.
 */
export function useExclusive(): {
  busy: boolean;
  exclusive: (send: () => Promise<unknown>) => void;
} {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const exclusive = useCallback((send: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const done = () => {
      running.current = false;
      setBusy(false);
    };
    let sent: Promise<unknown>;
    try {
      sent = send();
    } catch {
      done();
      return;
    }
    sent.then(done, done);
  }, []);
  return { busy, exclusive };
}
