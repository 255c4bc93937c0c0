import { Platform } from 'react-native';

import { authController } from '@/controller/AuthController';
import type { Website } from '@/models/home';
import { createInterstitialAd, type Interstitial } from '@/platform/ads';
import { openLink } from '@/platform/linkOpener';
import { getPreference, setPreference } from '@/platform/preferences';
import { initOneSignal } from '@/platform/push';
import { showDialog } from '@/ui/AlertUser';
import { log } from '@/utils/log';

/** The version the update check compares with the site's `versionApp`. */
export const APP_VERSION = '16.0.3';

export type Preferences = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

export const preferences: Preferences = { getItem: getPreference, setItem: setPreference };

/** Holds the interstitial the news feed created last; the page releases it when it goes. */
export class InterstitialHolder {
  current: Interstitial | undefined;
  private closed = false;

  /** Keeps the ad, releasing the earlier one; false once the page has gone. */
  replace(ad: Interstitial): boolean {
    this.current?.release();
    this.current = undefined;
    if (this.closed) {
      ad.release();
      return false;
    }
    this.current = ad;
    return true;
  }

  release(): void {
    this.closed = true;
    this.current?.release();
    this.current = undefined;
  }
}

/** The update dialog: it does not close by a tap outside, and "Atualizar" leaves it open. */
export function getAttApp(_versionApp: string | undefined, linkApp: string | undefined): void {
  showDialog({
    title: 'Nova Atualização',
    message:
      'Uma nova atualização está disponível para download, atualize o APP para continuar a usar nosso APP',
    dismissable: false,
    actions: [
      {
        label: 'Atualizar',
        keepOpen: true,
        onPress: () => void openLink(linkApp),
      },
    ],
  });
}

/** The first interstitial after installation is skipped; later first loads show one. */
export async function interstitialRule(
  website: Website,
  prefs: Preferences,
  holder: InterstitialHolder,
): Promise<void> {
  if (website.mostrarAnuncio !== true) return;
  const stored = Number.parseInt((await prefs.getItem('numIndex')) ?? '', 10);
  const numIndex = Number.isFinite(stored) ? stored : 0;
  log('numIndex', numIndex);
  if (numIndex < 1) {
    await prefs.setItem('numIndex', String(numIndex + 1));
    return;
  }
  const ad = createInterstitialAd();
  ad.load();
  if (holder.replace(ad)) ad.show();
}

/**
 * The first load after installation only marks "attApp"; later ones prompt on a new version. The
 * web never prompts: a browser always loads the newest build, and the prompt, which cannot be
 * closed, would lock the fan out and send him to a phone store.
 */
export async function updateCheckRule(website: Website, prefs: Preferences): Promise<void> {
  const attApp = await prefs.getItem('attApp');
  if (attApp === 'true') {
    const outdated = website.versionApp !== APP_VERSION;
    if (outdated && Platform.OS !== 'web') getAttApp(website.versionApp, website.linkApp);
    return;
  }
  await prefs.setItem('attApp', 'true');
}

/** Hands the site configuration of a home answer to the session, where the drawer reads it. */
export function startWebsite(website: Website): void {
  authController.setWebsite(website);
}

/**
 * What the first home answer starts: the session's site configuration, push, the interstitial
 * and the update check. Started, never awaited: the first content does not wait for them.
 */
export function startHomeServices(
  website: Website,
  holder: InterstitialHolder,
  isShown: () => boolean,
): Promise<void> {
  startWebsite(website);
  initOneSignal(website.onesignalId, isShown);
  // Resolves once the start rules (interstitial, update check) are done; nothing waits on it but
  // the notification ask, which must not compete with their dialogs.
  return runStartRules(website, holder);
}

/** Both rules in their order; failures go to the log (the feed never waits for them). */
export async function runStartRules(
  website: Website,
  holder: InterstitialHolder,
  prefs: Preferences = preferences,
): Promise<void> {
  try {
    await interstitialRule(website, prefs, holder);
    await updateCheckRule(website, prefs);
  } catch (e) {
    log('Start services failed', String(e));
  }
}
