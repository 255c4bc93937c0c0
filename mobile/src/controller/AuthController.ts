import { useSyncExternalStore } from 'react';

import type { Website } from '../models/home';
import type { DataUser } from '../models/loginModel';
import { logout, userCache } from '../platform/storedLogin';
import { api as sharedApi, type ApiClient } from '../services/client';
import { ApiError } from '../services/transport';
import { log } from '../utils/log';

type Listener = () => void;
type Field = 'user' | 'token' | 'website';

/**
 * The session: the signed-in user (absent for a guest), the token of the last sign-in and the site
 * configuration. Views can watch one field, or the controller as a whole (`update`).
 */
export class AuthController {
  readonly api: Pick<ApiClient, 'dataUser'>;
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

  constructor(api: Pick<ApiClient, 'dataUser'> = sharedApi) {
    this.api = api;
  }

  // The start screen runs the one restore of a start (a second one would be one more sign-in
  // against the backend's login limits).
  onInit(): void {
    log('load auth controller');
  }

  /** Restore: signs in again with the stored e-mail and password when both are stored. */
  async getDataUser(): Promise<void> {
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

  /** Forgets the stored credentials and the user; the token keeps its last value. */
  async signOut(): Promise<void> {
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
