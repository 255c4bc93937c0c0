import Constants from 'expo-constants';

import { readSettings, type Settings } from '../../app.config';

export type { Settings };

function load(): Settings {
  const extra = Constants.expoConfig?.extra as { settings?: Settings } | undefined;
  // Outside a build (jest, Node scripts) the config has no extra: use the same defaults.
  return extra?.settings ?? readSettings(typeof process !== 'undefined' ? process.env : {}, false);
}

/** The build settings (backend origin, club id, moderator, ad and Firebase ids). */
export const settings: Settings = load();
