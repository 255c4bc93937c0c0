// Push registration: push.native.ts (react-native-onesignal 5); push.web.ts writes log lines only.

/**
 * Registers for push messages with the push service's app id. Not awaited by callers; errors go
 * to the log. `isShown` tells whether the page that asked is still on screen.
 */
export declare function initOneSignal(
  onesignalId: string | undefined,
  isShown?: () => boolean,
): void;

/**
 * Whether the fan can still be asked for the notification permission: push was registered, the
 * permission is not granted yet and the system would show its prompt. False on the web.
 */
export declare function canAskPushPermission(): Promise<boolean>;

/** Shows the system's notification prompt (the runtime permission on Android 13+); true if granted. */
export declare function requestPushPermission(): Promise<boolean>;
