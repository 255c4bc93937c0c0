// One Server-Sent Events stream: eventSource.web.ts (the browser's EventSource) and
// eventSource.native.ts (react-native-sse, over XMLHttpRequest). Neither reconnects by itself:
// the live source decides when and from which event.

export type StreamHandlers = {
  onOpen(): void;
  onEvent(type: string, data: string, id: string | null): void;
  /** The stream failed or ended; `status` is the HTTP status when the platform tells it. */
  onError(status: number | undefined): void;
};

export type StreamConnection = { close(): void };

/** Opens `url` and listens for the named event types. */
export declare function openEventStream(
  url: string,
  types: readonly string[],
  handlers: StreamHandlers,
): StreamConnection;
