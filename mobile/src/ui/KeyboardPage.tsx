import { Stack } from 'expo-router';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import { colors } from './theme';

/**
 * A white page whose bottom rises above the keyboard (the field stays in sight while typing).
 * With a title it is a screen of its own under the black title bar.
 */
export function KeyboardPage({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      {title !== undefined ? (
        <Stack.Screen
          options={{
            title,
            headerShown: true,
            headerStyle: { backgroundColor: colors.accent },
            headerTintColor: colors.onAccent,
          }}
        />
      ) : null}
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.surface } });
