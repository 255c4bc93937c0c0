import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** True when a scroll event sits at the very end of its scroll range. */
export function atScrollEnd(e: NativeSyntheticEvent<NativeScrollEvent>): boolean {
  const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
  return contentOffset.y + layoutMeasurement.height >= contentSize.height - 1;
}
