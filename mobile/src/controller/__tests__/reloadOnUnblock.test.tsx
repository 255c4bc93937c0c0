/*
 * Checks which changes of the block store make `useReloadOnUnblock` call its callback.
 */
import { act, renderHook } from '@testing-library/react-native';

import { blockStore, useReloadOnUnblock } from '../blockStore';

afterEach(async () => {
  await act(() => blockStore.reset());
});

it.each([
  ['an unblocking reloads once', () => blockStore.remove('u2'), 1],
  ['a block does not reload', () => blockStore.add('u3'), 0],
  ['the blocks of a new sign-in do not reload', () => blockStore.replace(['u4']), 0],
])('%s', async (_name, change, reloads) => {
  await act(() => blockStore.replace(['u2']));
  const reload = jest.fn();
  // The hook starts from the current unblock count, which `reset` does not set back, so an earlier
  // case's unblocking triggers nothing at mount.
  await renderHook(() => useReloadOnUnblock(reload));
  expect(reload).not.toHaveBeenCalled();
  await act(() => change());
  expect(reload).toHaveBeenCalledTimes(reloads);
});
