/*
 * Opens a server-sent event stream with react-native-sse and passes its events to the caller's
 * handlers. An error or a closed stream ends the connection for good and is reported once through
 * onError, so reconnecting is up to the caller.
 */
import EventSource from 'react-native-sse';

import type { StreamConnection, StreamHandlers } from './eventSource';

export function openEventStream(
  url: string,
  types: readonly string[],
  handlers: StreamHandlers,
): StreamConnection {
  // pollingInterval 0: no reconnects of its own.
  const source = new EventSource<string>(url, { pollingInterval: 0, timeoutBeforeConnection: 0 });
  let done = false;
  const fail = (status: number | undefined) => {
    if (done) return;
    done = true;
    // Listeners go before close(), so closing the source cannot set off the close listener below.
    source.removeAllEventListeners();
    source.close();
    handlers.onError(status);
  };
  source.addEventListener('open', () => handlers.onOpen());
  for (const type of types) {
    source.addEventListener(type, (e) => {
      const m = e as { data: string | null; lastEventId: string | null };
      handlers.onEvent(type, m.data ?? '', m.lastEventId);
    });
  }
  source.addEventListener('error', (e) => {
    // A missing or zero xhrStatus becomes undefined, meaning that no HTTP status is known.
    const status = 'xhrStatus' in e && e.xhrStatus ? e.xhrStatus : undefined;
    fail(status);
  });
  source.addEventListener('close', () => fail(undefined));
  return {
    close: () => {
      // Marks the stream as finished first, so a close requested by the caller is not reported as
      // an error.
      done = true;
      source.removeAllEventListeners();
      source.close();
    },
  };
}
