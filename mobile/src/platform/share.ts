// The system share sheet: share.native.ts (react-native Share) and share.web.ts (Web Share API,
// else a copy to the clipboard with a toast).

/** Shares a text; never throws, failures go to the log. */
export declare function shareText(text: string): Promise<void>;
