/*
 * Frames a long text with a title bar that stays put while the content scrolls beneath it. The
 * caller supplies the title and the content; the back button appears only when the router has
 * somewhere to return to.
 */
import MaterialIcons from '@/platform/MaterialIcons';
import { router, useCanGoBack } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/ui/theme';

/** A reading page (policy, terms): a black title bar with "Voltar", then the scrolled text. */
export function DocumentScreen({
  title,
  testID,
  children,
}: {
  title: string;
  /**
   * Set on the ScrollView, not on the outer view, so a test can find the scrolling part.
   */
  testID?: string;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  // A deep link straight to the page has nothing to go back to.
  const canGoBack = useCanGoBack();
  // The top inset is added as padding around the row, so the bar's colour reaches under the status
  // bar while the row keeps its height of 56. At the bottom, an inset of 34 gives 50 of padding,
  // which keeps the last line clear of the system's edge.
  return (
    <View style={styles.screen}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.barRow}>
          {canGoBack ? (
            <Pressable
              onPress={() => router.back()}
              accessibilityRole="button"
              accessibilityLabel="Voltar"
              style={styles.back}
            >
              <MaterialIcons name="arrow-back" size={24} color={colors.onAccent} />
            </Pressable>
          ) : null}
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        </View>
      </View>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 16 + insets.bottom }]}
        testID={testID}
      >
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * The content has 16 of padding on each side; pages that pass a width to their HTML view subtract
 * these 32, so the two must change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  bar: { backgroundColor: colors.accent },
  barRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { padding: 8 },
  title: { color: colors.onAccent, fontSize: 20, fontWeight: '500', marginLeft: 8 },
  content: { paddingHorizontal: 16, paddingTop: 8 },
});
