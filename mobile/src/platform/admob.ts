// AdMob start-up: admob.native.ts gathers the consent (UMP), then on iOS asks for the tracking
// permission, then initialises the SDK; admob.web.ts does nothing (no ads on the web, and the
// vendor module must never reach the web build).

/** What every ad request carries once ads may be requested. */
export type AdRequestOptions = { requestNonPersonalizedAdsOnly: boolean };

/** Starts consent, tracking and the AdMob initialisation; returns at once, failures are swallowed. */
export declare function initializeAdMob(): void;

/**
 * Settles once the start-up above is done: the options for ad requests, or null when no ad may
 * be requested (no consent, no SDK, the web). Nothing requests an ad before it settles.
 */
export declare function whenAdsReady(): Promise<AdRequestOptions | null>;

/** The settled value of `whenAdsReady`, or undefined while consent is still being gathered. */
export declare function adsReadyNow(): AdRequestOptions | null | undefined;

/** Whether this device offers the consent form again (a privacy options entry). */
export declare function hasPrivacyOptions(): boolean;

/** Reopens the consent form; the choice made there applies to later ad requests. */
export declare function showPrivacyOptions(): Promise<void>;
