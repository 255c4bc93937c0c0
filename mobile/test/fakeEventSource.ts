import type { StreamConnection, StreamHandlers } from '@/platform/eventSource';

/** One stream the app opened under jest: a test opens it, sends it events or ends it. */
export type FakeStream = StreamConnection & {
  url: string;
  closed: boolean;
  handlers: StreamHandlers;
};

export const fakeStreams: FakeStream[] = [];

export function openEventStream(
  url: string,
  _types: readonly string[],
  handlers: StreamHandlers,
): StreamConnection {
  const stream: FakeStream = {
    url,
    handlers,
    closed: false,
    close() {
      stream.closed = true;
    },
  };
  fakeStreams.push(stream);
  return stream;
}

/** The stream the app has open now (the last one it opened and did not close). */
export function openStream(): FakeStream | undefined {
  return fakeStreams.filter((s) => !s.closed).at(-1);
}
