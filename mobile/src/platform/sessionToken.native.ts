// Phones restore the session from the credential store; the token is never kept.

export const keepsSessionToken = false;

export function readSessionToken(): string | null {
  return null;
}

export function keepSessionToken(_token: string): void {}

export function forgetSessionToken(): void {}
