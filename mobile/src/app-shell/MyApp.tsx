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
// Every text is Brazilian Portuguese, and screen readers pick their voice from the page's language.
export const APP_LOCALE = 'pt-BR';

// Light only; primary, cursor and accent colours are opaque black.
const theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: colors.accent },
};

// On the web the stack hides every screen under the top one with display: none; the home's tab
// pager then measures a width of 0 and drops every page but the visible one. As transparent
// modals over an opaque backdrop, the screens below stay laid out (inert) under the top one.
// Phones keep the native stack, which leaves the screens below as they are.
const stackOptions =
  Platform.OS === 'web'
    ? {
        headerShown: false,
        title: APP_TITLE,
        presentation: 'transparentModal' as const,
        contentStyle: { backgroundColor: colors.canvas },
      }
    : { headerShown: false, title: APP_TITLE };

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
      <Stack screenOptions={stackOptions} />
      <DialogHost />
      <ToastHost />
    </ThemeProvider>
  );
}
