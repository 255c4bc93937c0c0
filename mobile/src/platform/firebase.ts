// Firebase core: firebase.native.ts starts it with the app; firebase.web.ts loads the SDK with a
// dynamic import, so it is not part of what the web page's first screen waits for.

/**
 * Starts the Firebase core initialisation with the build's options and app-instance name.
 * Returns at once; the outcome is not awaited and a failure is swallowed.
 */
export declare function initializeFirebase(): void;
