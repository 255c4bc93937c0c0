// Browsers have no protected store, so the web never keeps the password. It keeps the session
// token alone, under this one key, to stay signed in across reloads.
export const SESSION_TOKEN_KEY = 'sessionToken';

export const keepsSessionToken = true;

// A browser that refuses storage (private modes, blocked cookies) starts as a guest.
function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function readSessionToken(): string | null {
  try {
    const token = storage()?.getItem(SESSION_TOKEN_KEY) ?? null;
    return token === '' ? null : token;
  } catch {
    return null;
  }
}

export function keepSessionToken(token: string): void {
  try {
    storage()?.setItem(SESSION_TOKEN_KEY, token);
  } catch {
    // Full or refused storage: the next start is a guest start.
  }
}

export function forgetSessionToken(): void {
  try {
    storage()?.removeItem(SESSION_TOKEN_KEY);
  } catch {
    // Nothing kept.
  }
}
