import { Text, View } from 'react-native';


export function LoginPerfil(_props: object) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 }}>
      <Text>LoginPerfil</Text>
    </View>
  );
}
