// Push registration: push.native.ts (react-native-onesignal 5); push.web.ts writes log lines only.

/**
 * Registers for push messages with the push service's app id. Not awaited by callers; errors go
 * to the log. `isShown` tells whether the page that asked is still on screen.
 */
export declare function initOneSignal(
  onesignalId: string | undefined,
  isShown?: () => boolean,
): void;
