import { useCallback, useRef, useState } from 'react';

/**
 * Runs one send at a time: a second press while a send is on its way is ignored, so a double
 * tap does not publish the same post twice. `sending` drives the "Postando" label.
 */
export function useExclusiveSend(): {
  sending: boolean;
  exclusive: (send: () => Promise<unknown>) => void;
} {
  const busy = useRef(false);
  const [sending, setSending] = useState(false);
  const exclusive = useCallback((send: () => Promise<unknown>) => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    const done = () => {
      busy.current = false;
      setSending(false);
    };
    let running: Promise<unknown>;
    try {
      running = send();
    } catch {
      done();
      return;
    }
    running.then(done, done);
  }, []);
  return { sending, exclusive };
}
