import { useCallback, useSyncExternalStore } from 'react';

import { HomeTabController, useTabController } from '../controller/tabController';

/** Whether the home shows this tab now (true outside the home); follows tab changes. */
export function useIsShownTab(tab: number): boolean {
  const controller = useTabController();
  const subscribe = useCallback(
    (listener: () => void) =>
      controller instanceof HomeTabController ? controller.subscribe(listener) : () => {},
    [controller],
  );
  const read = () => controller === undefined || controller.index === tab;
  return useSyncExternalStore(subscribe, read, read);
}
