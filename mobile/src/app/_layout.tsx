import { useState } from 'react';

import { GestureRoot } from '../app-shell/GestureRoot';
import { main } from '../app-shell/main';
import { MyApp } from '../app-shell/MyApp';
import { RestartApp } from '../app-shell/RestartApp';
import { StartApp } from '../app-shell/StartApp';

export default function RootLayout() {
  useState(main);
  return (
    <GestureRoot>
      <RestartApp>
        <StartApp>
          <MyApp />
        </StartApp>
      </RestartApp>
    </GestureRoot>
  );
}
