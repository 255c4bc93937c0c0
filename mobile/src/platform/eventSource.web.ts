import type { StreamConnection, StreamHandlers } from './eventSource';

export function openEventStream(
  url: string,
  types: readonly string[],
  handlers: StreamHandlers,
): StreamConnection {
  const source = new EventSource(url);
  source.onopen = () => handlers.onOpen();
  for (const type of types) {
    source.addEventListener(type, (e) => {
      const m = e as MessageEvent<string>;
      handlers.onEvent(type, m.data, m.lastEventId || null);
    });
  }
  // The browser would retry on its own, sending its Last-Event-ID; the live source retries with
  // its back-off instead, so one stream at a time is ever open.
  source.onerror = () => {
    source.close();
    handlers.onError(undefined);
  };
  return { close: () => source.close() };
}
