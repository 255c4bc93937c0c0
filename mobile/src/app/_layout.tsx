/*
 * Wraps the routes so that MyApp mounts only after StartApp has finished the restore.
 */
import { useState } from 'react';

import { GestureRoot } from '../app-shell/GestureRoot';
import { main } from '../app-shell/main';
import { MyApp } from '../app-shell/MyApp';
import { StartApp } from '../app-shell/StartApp';

export default function RootLayout() {
  // As a state initializer, main fills the registry during the first render, before StartApp's
  // effect looks there.
  useState(main);
  return (
    <GestureRoot>
      <StartApp>
        <MyApp />
      </StartApp>
    </GestureRoot>
  );
}
