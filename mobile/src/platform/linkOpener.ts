// The link opener: linkOpener.native.ts (in-app browser tab) and linkOpener.web.ts (new tab).
// Only http and https addresses are opened; anything else is written to the log and ignored.

/** Opens a web address; never throws, failures go to the log. */
export declare function openLink(url: string | undefined | null): Promise<void>;
