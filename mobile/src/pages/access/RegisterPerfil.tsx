import { Text, View } from 'react-native';


export function RegisterPerfil(_props: object) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 }}>
      <Text>RegisterPerfil</Text>
    </View>
  );
}
