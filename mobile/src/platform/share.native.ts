/*
 * Opens the system share sheet with a text and logs a failure.
 */
import { Share } from 'react-native';

import { log } from '../utils/log';

export async function shareText(text: string): Promise<void> {
  try {
    await Share.share({ message: text });
  } catch (e) {
    log('Share failed', String(e));
  }
}
