import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { DialogHost } from '../../../ui/AlertUser';

function Layout() {
  return (
    <>
      <Stack />
      <DialogHost />
    </>
  );
}

/**
 * Renders routes in a stack with the dialog host, as the app's root does. The router renders
 * under fake timers; the real local server needs the real clock afterwards.
 */
export function renderScreens(routes: Record<string, ComponentType>, initialUrl: string) {
  const view = renderRouter({ _layout: Layout, ...routes }, { initialUrl });
  jest.useRealTimers();
  return view;
}
