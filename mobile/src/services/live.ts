import { useEffect, useRef, useSyncExternalStore } from 'react';
import { AppState, Platform } from 'react-native';

import { authController } from '../controller/AuthController';
import { LIVE_TYPES, type LiveEvent, readLiveEvent } from '../models/live';
import { openEventStream, type StreamConnection } from '../platform/eventSource';
import { getIdTime } from './club';
import { api } from './client';
import { encode } from './transport';

/**
 * off: nobody listens, or the app is in the background; connecting: opening or waiting to retry;
 * live: events flow; unavailable: the backend has no stream (404), pages poll instead.
 */
export type LiveStatus = 'off' | 'connecting' | 'live' | 'unavailable';

export type LiveSourceDeps = {
  open: typeof openEventStream;
  /** The HTTP status the stream address answers, or undefined when nothing answered. */
  probe: (url: string) => Promise<number | undefined>;
  baseUrl: () => string;
  club: () => string;
  /** The member's token, or '' for a guest. */
  token: () => string;
  watchSession: (onChange: () => void) => () => void;
  foreground: () => boolean;
  watchForeground: (onChange: () => void) => () => void;
  random: () => number;
  /** Streams are reopened (from the last event) this often; 0 never. */
  recycleMs: number;
};

const FIRST_RETRY_MS = 1000;
const MAX_RETRY_MS = 30_000;

/** The app's one stream of the club's events, shared by every page that listens. */
export class LiveSource {
  status: LiveStatus = 'off';
  private readonly listeners = new Set<(e: LiveEvent) => void>();
  private readonly statusListeners = new Set<() => void>();
  private connection: StreamConnection | null = null;
  private lastEventId: string | null = null;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private recycle: ReturnType<typeof setTimeout> | undefined;
  private stopWatching: (() => void) | null = null;

  constructor(private readonly deps: LiveSourceDeps) {}

  subscribe(listener: (e: LiveEvent) => void): () => void {
    this.listeners.add(listener);
    this.evaluate();
    return () => {
      this.listeners.delete(listener);
      this.evaluate();
    };
  }

  watchStatus = (listener: () => void): (() => void) => {
    this.statusListeners.add(listener);
    return () => {
      this.statusListeners.delete(listener);
    };
  };

  private get wanted(): boolean {
    return this.listeners.size > 0 && this.deps.foreground();
  }

  private evaluate(): void {
    if (this.listeners.size > 0 && !this.stopWatching) {
      const a = this.deps.watchForeground(() => this.evaluate());
      // Another member (or a guest) sees other things: reopen as him, from the last event.
      const b = this.deps.watchSession(() => {
        if (this.connection) this.restart();
      });
      this.stopWatching = () => {
        a();
        b();
      };
    } else if (this.listeners.size === 0 && this.stopWatching) {
      this.stopWatching();
      this.stopWatching = null;
    }
    if (!this.wanted) {
      this.stop();
      this.setStatus('off');
    } else if (this.status === 'off') {
      this.connect();
    }
  }

  private stop(): void {
    clearTimeout(this.timer);
    clearTimeout(this.recycle);
    this.timer = undefined;
    this.connection?.close();
    this.connection = null;
  }

  private restart(): void {
    this.stop();
    this.connect();
  }

  private url(): string {
    const d = this.deps;
    const from = this.lastEventId ? `&lastEventId=${encode(this.lastEventId)}` : '';
    return `${d.baseUrl()}/stream/${encode(d.club())}?token=${encode(d.token())}${from}`;
  }

  private connect(): void {
    this.setStatus('connecting');
    const url = this.url();
    let opened = false;
    const connection = this.deps.open(url, LIVE_TYPES, {
      onOpen: () => {
        opened = true;
        this.attempt = 0;
        this.setStatus('live');
        clearTimeout(this.recycle);
        if (this.deps.recycleMs > 0) {
          this.recycle = setTimeout(() => this.restart(), this.deps.recycleMs);
        }
      },
      onEvent: (type, data, id) => {
        if (id) this.lastEventId = id;
        const event = readLiveEvent(type, data);
        if (!event) return;
        for (const l of [...this.listeners]) l(event);
      },
      onError: (status) => {
        if (this.connection !== connection) return;
        this.connection = null;
        clearTimeout(this.recycle);
        if (status === 404) {
          this.setStatus('unavailable');
        } else if (!opened && status === undefined) {
          // The browser does not say why a stream failed: ask once.
          this.deps.probe(url).then((s) => {
            if (!this.wanted || this.connection) return;
            if (s === 404) this.setStatus('unavailable');
            else this.retry();
          });
        } else {
          this.retry();
        }
      },
    });
    this.connection = connection;
  }

  private retry(): void {
    this.setStatus('connecting');
    const base = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** this.attempt);
    this.attempt++;
    // Spread out, so that a restarted backend is not met by every client at once.
    const delay = base / 2 + (base / 2) * this.deps.random();
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.wanted && !this.connection) this.connect();
    }, delay);
  }

  private setStatus(status: LiveStatus): void {
    if (this.status === status) return;
    this.status = status;
    for (const l of [...this.statusListeners]) l();
  }
}

async function probeStatus(url: string): Promise<number | undefined> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), 10_000);
  try {
    const res = await fetch(url, { signal: controller.signal });
    return res.status;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
    // A stream that did answer is not read.
    controller.abort();
  }
}

export const liveSource = new LiveSource({
  open: openEventStream,
  probe: probeStatus,
  baseUrl: () => api.transport.baseUrl,
  club: getIdTime,
  token: () => (authController.user ? (authController.token ?? '') : ''),
  watchSession: (onChange) => {
    const a = authController.subscribeField('user', onChange);
    const b = authController.subscribeField('token', onChange);
    return () => {
      a();
      b();
    };
  },
  // On the web AppState follows the page's visibility, so a hidden tab lets go of its stream.
  foreground: () => AppState.currentState !== 'background',
  watchForeground: (onChange) => {
    const sub = AppState.addEventListener('change', onChange);
    return () => sub.remove();
  },
  random: Math.random,
  // The phones' library keeps the whole response text of a stream: start a fresh one now and then.
  recycleMs: Platform.OS === 'web' ? 0 : 10 * 60 * 1000,
});

/** Calls `onEvent` with each event of the club's stream while the page is mounted. */
export function useLiveEvents(onEvent: (e: LiveEvent) => void, source = liveSource): void {
  const latest = useRef(onEvent);
  useEffect(() => {
    latest.current = onEvent;
  });
  useEffect(() => source.subscribe((e) => latest.current(e)), [source]);
}

/**
 * Against a backend without the stream, runs `poll` every `everyMs` while `active` (the page is
 * shown and has something to follow) and the app is in the foreground.
 */
export function usePollingFallback(
  active: boolean,
  everyMs: number,
  poll: () => void,
  source = liveSource,
): void {
  // Only whether the stream is missing: the page does not render again as it connects.
  const unavailable = useSyncExternalStore(
    source.watchStatus,
    () => source.status === 'unavailable',
    () => source.status === 'unavailable',
  );
  const latest = useRef(poll);
  useEffect(() => {
    latest.current = poll;
  });
  useEffect(() => {
    if (!active || !unavailable) return;
    const timer = setInterval(() => latest.current(), everyMs);
    return () => clearInterval(timer);
  }, [active, unavailable, everyMs]);
}
