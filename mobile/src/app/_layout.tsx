import { useState } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { main } from '../app-shell/main';
import { MyApp } from '../app-shell/MyApp';
import { RestartApp } from '../app-shell/RestartApp';
import { StartApp } from '../app-shell/StartApp';

export default function RootLayout() {
  useState(main);
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <RestartApp>
        <StartApp>
          <MyApp />
        </StartApp>
      </RestartApp>
    </GestureHandlerRootView>
  );
}
