import { Text } from 'react-native';

// The smallest Expo Router page: the floor the app's first content is measured against.
export default function Index() {
  return <Text testID="floor-text">Olá</Text>;
}
