/*
 * Shows a fixed message for an unknown address, with a single link that leads to the home screen.
 * It holds no state and reads nothing from the address.
 */
import MaterialIcons from '@/platform/MaterialIcons';
import { Link, Stack } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/theme';

/** What an address the app does not know shows: a short word and the way back to the home. */
export function NotFoundPage() {
  // The Stack.Screen element draws nothing here; it sets the title of the route this page is shown
  // in. With asChild the Link passes its navigation to the Pressable instead of wrapping it in a
  // text of its own. The replace flag swaps the unknown address for the home, so going back does
  // not return to this page.
  return (
    <View style={styles.page}>
      <Stack.Screen options={{ title: 'Página não encontrada' }} />
      <MaterialIcons name="explore-off" size={50} color={colors.textSecondary} />
      <Text style={styles.title} accessibilityRole="header">
        Página não encontrada
      </Text>
      <Text style={styles.text}>O endereço que você abriu não existe no aplicativo.</Text>
      <Link href="/home" replace asChild>
        <Pressable
          style={styles.button}
          accessibilityRole="link"
          accessibilityLabel="Ir para a Página Inicial"
        >
          <MaterialIcons name="home" size={16} color={colors.onAccent} />
          <Text style={styles.buttonText}>Ir para a Página Inicial</Text>
        </Pressable>
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    gap: 20,
    backgroundColor: colors.canvas,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.textSecondary, textAlign: 'center' },
  text: { fontSize: 16, color: colors.textSecondary, textAlign: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    height: 40,
    paddingHorizontal: 16,
    borderRadius: 10,
    backgroundColor: colors.accent,
  },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: colors.onAccent },
});
