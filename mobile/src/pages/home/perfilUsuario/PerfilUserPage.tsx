import { Text, View } from 'react-native';


export function PerfilUserPage(_props: { id: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 }}>
      <Text>PerfilUserPage</Text>
    </View>
  );
}
