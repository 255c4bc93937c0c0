import { Stack } from 'expo-router';

/** The title bar of the pages opened on top of the home: black, title at the left, back arrow. */
export function TitleBar({ title }: { title: string }) {
  return (
    <Stack.Screen
      options={{
        headerShown: true,
        title,
        headerTitleAlign: 'left',
        headerStyle: { backgroundColor: '#000' },
        headerTintColor: '#fff',
        headerBackButtonDisplayMode: 'minimal',
      }}
    />
  );
}
