import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { AuthController, authController } from '../controller/AuthController';
import { registry } from '../controller/registry';
import { ThemeController, themeController } from '../controller/ThemeController';
import { colors } from '../ui/theme';
import { log } from '../utils/log';

/** Restores the session and runs the theme step; a failed restore continues as a guest. */
export async function startAuth(
  auth: Pick<AuthController, 'getDataUser'>,
  theme: Pick<ThemeController, 'getTheme'>,
): Promise<void> {
  try {
    await auth.getDataUser();
  } catch (e) {
    log('restore at start failed; continuing as guest', e);
  }
  await theme.getTheme();
}

/** Black screen with a white spinner until the restore and the theme step are done, then the app. */
export function StartApp({ children }: { children: ReactNode }) {
  // False on every mount: the restore runs before the app shows.
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    const auth = registry.find(AuthController) ?? authController;
    const theme = registry.find(ThemeController) ?? themeController;
    let alive = true;
    startAuth(auth, theme).finally(() => {
      if (alive) setLoaded(true);
    });
    return () => {
      alive = false;
    };
  }, []);

  if (loaded) return <>{children}</>;
  return (
    <View style={styles.screen} testID="start-screen">
      <View style={styles.spinner}>
        <ActivityIndicator
          color={colors.onAccent}
          size={Platform.OS === 'ios' ? 'large' : SPINNER}
          style={Platform.OS === 'ios' ? styles.iosScale : undefined}
          accessibilityLabel="Carregando"
        />
      </View>
    </View>
  );
}

const SPINNER = 60;
// iOS draws only its fixed sizes; its large indicator is 37 points wide.
const IOS_LARGE = 37;

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { width: SPINNER, height: SPINNER, alignItems: 'center', justifyContent: 'center' },
  iosScale: { transform: [{ scale: SPINNER / IOS_LARGE }] },
});
