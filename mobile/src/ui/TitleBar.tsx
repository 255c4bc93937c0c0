import MaterialIcons from '@/platform/MaterialIcons';
import { Stack } from 'expo-router';
import { Platform, Pressable, StyleSheet } from 'react-native';

import { colors } from './theme';
import { closeScreen } from './closeScreen';

// The browser's header names its back button in English; phones name theirs in the device's
// language. On the web the arrow is ours, labelled in Portuguese; a page opened by its address
// has nothing below it, so its arrow goes home.
function WebBack() {
  return (
    <Pressable
      onPress={closeScreen}
      accessibilityRole="button"
      accessibilityLabel="Voltar"
      style={styles.back}
    >
      <MaterialIcons name="arrow-back" size={24} color={colors.onAccent} />
    </Pressable>
  );
}

/** The title bar of the pages opened on top of the home: black, title at the left, back arrow. */
export function TitleBar({ title }: { title: string }) {
  return (
    <Stack.Screen
      options={{
        headerShown: true,
        title,
        headerTitleAlign: 'left',
        headerStyle: { backgroundColor: colors.accent },
        headerTintColor: colors.onAccent,
        headerBackButtonDisplayMode: 'minimal',
        ...(Platform.OS === 'web' ? { headerLeft: () => <WebBack /> } : {}),
      }}
    />
  );
}

const styles = StyleSheet.create({
  back: { paddingHorizontal: 16, paddingVertical: 8 },
});
