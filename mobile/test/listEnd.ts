import { fireEvent } from 'expo-router/testing-library';

/**
 * The list tells that its end came into view. Under test no row is ever measured, so a list that
 * started empty never works out its end by itself from a scroll.
 */
export async function reachEnd(list: Parameters<typeof fireEvent>[0]): Promise<void> {
  await fireEvent(list, 'endReached', { distanceFromEnd: 0 });
}
