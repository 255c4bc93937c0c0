import type { AdRequestOptions } from './admob';

// No ads on the web, and nothing to ask.
export function initializeAdMob(): void {}

export function whenAdsReady(): Promise<AdRequestOptions | null> {
  return Promise.resolve(null);
}

export function adsReadyNow(): AdRequestOptions | null | undefined {
  return null;
}

export function hasPrivacyOptions(): boolean {
  return false;
}

export async function showPrivacyOptions(): Promise<void> {}
