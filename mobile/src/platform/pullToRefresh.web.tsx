import MaterialIcons from '@/platform/MaterialIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type RefreshControlProps } from 'react-native';

import { colors } from '@/ui/theme';

// How far the list must be pulled to refresh, and how far the indicator follows.
const THRESHOLD = 70;
const TRAVEL = 110;

/** Whether every scrolling box from the touched element up to the frame stands at its top. */
function atTop(target: EventTarget | null, frame: HTMLElement): boolean {
  for (let el = target as HTMLElement | null; el && el !== frame; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
  }
  return true;
}

/**
 * The web's pull-to-refresh. react-native-web hands the scroll view to its `refreshControl` as the
 * child, with the scroll view's style: this frame draws it and watches the pointer. A downward
 * pull from the top of the list, mostly vertical and longer than the threshold, runs `onRefresh`
 * once on release; like the phones' control it closes at once (`refreshing` stays false).
 */
export function RefreshControl({
  onRefresh,
  enabled = true,
  style,
  children,
  testID,
}: RefreshControlProps & { children?: ReactNode }) {
  const frame = useRef<HTMLElement>(null);
  const [pull, setPull] = useState(0);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = enabled ? onRefresh : undefined;
  }, [enabled, onRefresh]);

  useEffect(() => {
    const node = frame.current;
    if (!node) return;
    let start: { x: number; y: number } | null = null;
    let distance = 0;

    const begin = (x: number, y: number, target: EventTarget | null) => {
      start = refresh.current && atTop(target, node) ? { x, y } : null;
      distance = 0;
    };
    const follow = (x: number, y: number) => {
      if (!start) return;
      const dy = y - start.y;
      // A sideways swipe belongs to the tab pager; scrolling up belongs to the list.
      if (Math.abs(x - start.x) > Math.abs(dy) || dy < 0) {
        start = null;
        distance = 0;
        setPull(0);
        return;
      }
      distance = dy;
      setPull(Math.min(dy, TRAVEL));
    };
    const release = () => {
      if (!start) return;
      const pulled = distance >= THRESHOLD;
      start = null;
      distance = 0;
      setPull(0);
      if (pulled) refresh.current?.();
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientX, e.touches[0].clientY, e.target);
      else start = null;
    };
    const onTouchMove = (e: TouchEvent) => follow(e.touches[0].clientX, e.touches[0].clientY);
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientX, e.clientY, e.target);
    };
    const onMouseMove = (e: MouseEvent) => follow(e.clientX, e.clientY);

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', release);
    node.addEventListener('touchcancel', release);
    node.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', release);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', release);
      node.removeEventListener('touchcancel', release);
      node.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', release);
    };
  }, []);

  return (
    // react-native-web hands the DOM element to a View's ref.
    <View ref={frame as never} style={style} testID={testID}>
      {children}
      {pull > 0 ? (
        <View
          pointerEvents="none"
          style={[
            styles.indicator,
            {
              opacity: Math.min(1, pull / THRESHOLD),
              transform: [{ translateY: pull - 40 }, { rotate: `${pull * 3}deg` }],
            },
          ]}
        >
          <MaterialIcons name="refresh" size={24} color={colors.text} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
