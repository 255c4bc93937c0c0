import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

/**
 * The props of the screen's one pull-to-refresh control (the one with `label` as its
 * accessibility label, when given); throws unless exactly one matches, as a getBy query does.
 * Under jest a RefreshControl draws a host view without its props, so the control is read from
 * the host scroll view that carries it as its `refreshControl`.
 */
export function getRefreshControl(label?: string): RefreshControlProps {
  const owners = screen.container.queryAll((n) => {
    const control = n.props.refreshControl as ReactElement<RefreshControlProps> | undefined;
    return (
      control?.type === RefreshControl &&
      (label === undefined || control.props.accessibilityLabel === label)
    );
  });
  if (owners.length !== 1) {
    const which = label === undefined ? 'pull-to-refresh control' : `refresh control "${label}"`;
    throw new Error(`Expected one ${which}, found ${owners.length}`);
  }
  return (owners[0].props.refreshControl as ReactElement<RefreshControlProps>).props;
}

/** Pulls the list down: runs the control's onRefresh inside act, as the gesture does. */
export async function pullToRefresh(label?: string): Promise<void> {
  const { onRefresh } = getRefreshControl(label);
  if (!onRefresh) throw new Error('The pull-to-refresh control has no onRefresh');
  await act(async () => {
    onRefresh();
  });
}
