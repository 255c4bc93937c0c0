// Where the web keeps the session token across reloads: sessionToken.web.ts (one web storage
// key); sessionToken.native.ts keeps nothing, since phones sign in again from the credential store.

/** Whether this platform keeps the token and restores the session from it at start. */
export declare const keepsSessionToken: boolean;

/** The kept token, or null. */
export declare function readSessionToken(): string | null;

export declare function keepSessionToken(token: string): void;

/** Forgets the kept token: "Sair", or a token the backend refused. */
export declare function forgetSessionToken(): void;
