// AdMob start-up: admob.native.ts initialises the SDK; admob.web.ts does nothing (no ads on the
// web, and the vendor module must never reach the web build).

/** Starts the AdMob initialisation; returns at once, failures are swallowed. */
export declare function initializeAdMob(): void;
