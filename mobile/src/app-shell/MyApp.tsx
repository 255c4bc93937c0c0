import { DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { authController } from '../controller/AuthController';
import { watchBlocks } from '../controller/blockStore';
import { api } from '../services/client';
import { DialogHost } from '../ui/AlertUser';
import { colors } from '../ui/theme';
import { ToastHost } from '../ui/toast';

export const APP_TITLE = 'Aurilor APP';
export const APP_LOCALE = 'en-US';

// Light only; primary, cursor and accent colours are opaque black.
const theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: colors.accent },
};

/** The application root: title, theme, locale and the screens stacked over "/home". */
export function MyApp() {
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.title = APP_TITLE;
      document.documentElement.lang = APP_LOCALE;
    }
  }, []);

  // The blocked members' content is hidden in every list from the moment a member signs in.
  useEffect(() => watchBlocks(authController, api.transport), []);

  return (
    <ThemeProvider value={theme}>
      <Stack screenOptions={{ headerShown: false, title: APP_TITLE }} />
      <DialogHost />
      <ToastHost />
    </ThemeProvider>
  );
}
