import { Text, View } from 'react-native';


export function PostText(_props: object) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 }}>
      <Text>PostText</Text>
    </View>
  );
}
