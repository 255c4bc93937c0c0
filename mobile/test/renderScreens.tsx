import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { DialogHost } from '../src/ui/AlertUser';
import { ToastHost } from '../src/ui/toast';

function layout(withToasts: boolean) {
  return function Layout() {
    return (
      <>
        <Stack />
        <DialogHost />
        {withToasts ? <ToastHost /> : null}
      </>
    );
  };
}

/**
 * Renders routes in a stack with the dialog host (and the toast host when asked), as the app's
 * root does. The router renders under fake timers; the real local server needs the real clock
 * afterwards, so the clock is switched back once the first render has settled. A test that
 * drives the pages' timers itself keeps the fake clock (`fakeTimers`) and waits for the server
 * with settleRequests, which needs no clock.
 */
export async function renderScreens(
  routes: Record<string, ComponentType>,
  initialUrl: string,
  { withToasts = false, fakeTimers = false }: { withToasts?: boolean; fakeTimers?: boolean } = {},
) {
  const view = await renderRouter({ _layout: layout(withToasts), ...routes }, { initialUrl });
  if (!fakeTimers) jest.useRealTimers();
  return view;
}
