import { Text, View } from 'react-native';

import type { TabController } from '../tabController';
export function ChatPage(_props: { tabController: TabController }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 }}>
      <Text>ChatPage</Text>
    </View>
  );
}
