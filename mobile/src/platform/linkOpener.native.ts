/*
 * Filters the address through webUrl first, then hands only the result to the in-app browser.
 */
import * as WebBrowser from 'expo-web-browser';

import { colors } from '../ui/theme';
import { log } from '../utils/log';
import { webUrl } from './webUrl';

// Android enter/exit slide animations cannot be set through expo-web-browser.
export async function openLink(url: string | undefined | null): Promise<void> {
  const target = webUrl(url);
  if (!target) {
    log('Link ignorado:', String(url));
    return;
  }
  try {
    // Awaited so that a rejected promise reaches the catch below instead of the caller.
    await WebBrowser.openBrowserAsync(target, {
      toolbarColor: colors.accent,
      showTitle: true,
      enableBarCollapsing: true,
      enableDefaultShareMenuItem: true,
    });
  } catch (e) {
    log('Could not launch', target, String(e));
  }
}
