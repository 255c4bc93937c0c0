import { Text, View } from 'react-native';


export function Comentarios(_props: { id: string; tipo: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 }}>
      <Text>Comentarios</Text>
    </View>
  );
}
