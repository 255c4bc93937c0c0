import { useSyncExternalStore } from 'react';

import type { Website } from '../models/home';
import type { DataUser } from '../models/loginModel';
import * as sessionToken from '../platform/sessionToken';
import { logout, userCache } from '../platform/storedLogin';
import { api as sharedApi, type ApiClient } from '../services/client';
import { ApiError } from '../services/transport';
import { log } from '../utils/log';

type Listener = () => void;
type Field = 'user' | 'token' | 'website';

/** Where the session token is kept across starts (the web); phones keep none. */
export type TokenKeeper = {
  readonly keeps: boolean;
  read(): string | null;
  keep(token: string): void;
  forget(): void;
};

const platformKeeper: TokenKeeper = {
  keeps: sessionToken.keepsSessionToken,
  read: sessionToken.readSessionToken,
  keep: sessionToken.keepSessionToken,
  forget: sessionToken.forgetSessionToken,
};

/**
 * The session: the signed-in user (absent for a guest), the token of the last sign-in and the site
 * configuration. Views can watch one field, or the controller as a whole (`update`).
 */
export class AuthController {
  readonly api: Pick<ApiClient, 'dataUser' | 'restoreSession'>;
  readonly tokens: TokenKeeper;
  user: DataUser | undefined;
  token: string | undefined;
  website: Website | undefined;

  private readonly fieldListeners: Record<Field, Set<Listener>> = {
    user: new Set(),
    token: new Set(),
    website: new Set(),
  };
  private readonly listeners = new Set<Listener>();
  /** Counts controller-wide notifications; the snapshot of `useAuth`. */
  version = 0;

  constructor(
    api: Pick<ApiClient, 'dataUser' | 'restoreSession'> = sharedApi,
    tokens: TokenKeeper = platformKeeper,
  ) {
    this.api = api;
    this.tokens = tokens;
  }

  // The start screen runs the one restore of a start (a second one would be one more sign-in
  // against the backend's login limits).
  onInit(): void {
    log('load auth controller');
  }

  /**
   * Restore: on the web from the kept session token; on phones by signing in again with the
   * stored e-mail and password when both are stored.
   */
  async getDataUser(): Promise<void> {
    const kept = this.tokens.keeps ? this.tokens.read() : null;
    if (kept !== null) {
      await this.restoreFromToken(kept);
      return;
    }
    const login = await userCache();
    if (login.email != null && login.password != null) {
      await this.getData(login.email, login.password);
    }
  }

  async getData(email: string, password: string): Promise<void> {
    const answer = await this.api.dataUser(email, password);
    const user = answer.dados?.userData;
    if (!user) throw new ApiError('parse', 'sign-in answer without dados.userData');
    if (user.email == null) return;
    this.setDataUser(user);
    this.setToken(answer.token);
    this.update();
  }

  /**
   * The kept token's member. A refusal (an expired or ended token, or a backend without the
   * route) forgets the token, and the start goes on as a guest; without an answer the token stays
   * for the next start.
   */
  private async restoreFromToken(kept: string): Promise<void> {
    let answer: Awaited<ReturnType<ApiClient['restoreSession']>>;
    try {
      answer = await this.api.restoreSession(kept);
    } catch (e) {
      const status = e instanceof ApiError ? e.status : undefined;
      if (status !== undefined && status >= 400 && status < 500) this.tokens.forget();
      throw e;
    }
    const user = answer.dados?.userData;
    if (!user || user.email == null || !answer.token) {
      this.tokens.forget();
      return;
    }
    this.setDataUser({ ...user, token: answer.token });
    this.setToken(answer.token);
    this.update();
  }

  /** Keeps the token of a sign-in for the next start, where the platform does (the web). */
  keepToken(token: string | undefined): void {
    if (this.tokens.keeps && token) this.tokens.keep(token);
  }

  /** Forgets the stored credentials, the kept token and the user; the token keeps its last value. */
  async signOut(): Promise<void> {
    this.tokens.forget();
    await logout();
    this.setDataUser(undefined);
    this.update();
  }

  setDataUser(user: DataUser | undefined): DataUser | undefined {
    this.user = user;
    this.emit('user');
    return user;
  }

  setToken(token: string | undefined): string | undefined {
    this.token = token;
    this.emit('token');
    return token;
  }

  setWebsite(website: Website | undefined): Website | undefined {
    this.website = website;
    this.emit('website');
    return website;
  }

  setDataUserAndUpdate(user: DataUser | undefined): void {
    this.setDataUser(user);
    this.update();
  }

  /** Notifies every view bound to the controller as a whole. */
  update(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  subscribeField(field: Field, listener: Listener): () => void {
    const set = this.fieldListeners[field];
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  private emit(field: Field): void {
    for (const l of [...this.fieldListeners[field]]) l();
  }
}

/** The one session of the app; the root layout puts it into the registry, the hooks watch it. */
export const authController = new AuthController();

function useField<T>(field: Field, read: (c: AuthController) => T): T {
  const c = authController;
  return useSyncExternalStore(
    (l) => c.subscribeField(field, l),
    () => read(c),
    () => read(c),
  );
}

/** The signed-in user; re-renders when it is set. */
export function useUser(): DataUser | undefined {
  return useField('user', (c) => c.user);
}

export function useToken(): string | undefined {
  return useField('token', (c) => c.token);
}

export function useWebsite(): Website | undefined {
  return useField('website', (c) => c.website);
}
