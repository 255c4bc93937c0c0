/*
 * Draws the like burst and the sliding count digits with reanimated. Each animation runs on one
 * shared value that goes from 0 to 1 once, on mount, and the animated styles derive everything
 * from it. Playing it again therefore takes a fresh mount, for instance under a new key.
 */
import { useEffect } from 'react';
import { View, type TextStyle } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import {
  BUBBLE_COUNT,
  BUBBLES_SIZE,
  burstStyles as styles,
  COUNT_MS,
  HeartIcon,
  LIKE_MS,
} from '@/ui/likeHeart';

export function Burst({ size }: { size: number }) {
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.value = withTiming(1, { duration: LIKE_MS, easing: Easing.out(Easing.cubic) });
  }, [progress]);
  // At p = 0.15 the circle has half its size and 0.85 opacity; from 0.3 on it only fades.
  const circle = useAnimatedStyle(() => {
    const p = progress.value;
    return {
      opacity: p >= 1 ? 0 : 1 - p,
      transform: [{ scale: Math.min(1, p / 0.3) }],
    };
  });
  const heart = useAnimatedStyle(() => {
    // The heart pops from small to its size during the first part of the burst.
    const p = Math.min(1, progress.value / 0.35);
    return { transform: [{ scale: 0.2 + 0.8 * p }] };
  });
  return (
    <>
      <View pointerEvents="none" style={styles.burstArea}>
        <Animated.View style={[styles.circle, circle]} />
        {Array.from({ length: BUBBLE_COUNT }, (_, i) => (
          <Bubble key={i} angle={(2 * Math.PI * i) / BUBBLE_COUNT} progress={progress} />
        ))}
      </View>
      <Animated.View style={heart}>
        <HeartIcon liked size={size} />
      </Animated.View>
    </>
  );
}

function Bubble({ angle, progress }: { angle: number; progress: SharedValue<number> }) {
  const style = useAnimatedStyle(() => {
    const p = progress.value;
    // Bubbles start once the circle has grown and fly out to the edge of the burst area.
    const q = p < 0.3 ? 0 : (p - 0.3) / 0.7;
    // Distance from the centre: at p = 0.65, q is 0.5, so the bubble is halfway out and half
    // faded.
    const r = (BUBBLES_SIZE / 2 - 3) * q;
    // Without the q === 0 case, 1 - q would show the waiting bubbles fully opaque at the centre.
    return {
      opacity: p >= 1 || q === 0 ? 0 : 1 - q,
      transform: [{ translateX: Math.cos(angle) * r }, { translateY: Math.sin(angle) * r }],
    };
  });
  return <Animated.View style={[styles.bubble, style]} />;
}

export function Digits({
  text,
  up,
  fontSize,
  style,
  web,
}: {
  text: string;
  up: boolean;
  fontSize: number;
  style?: TextStyle;
  web?: boolean;
}) {
  const p = useSharedValue(0);
  useEffect(() => {
    p.value = withTiming(1, { duration: COUNT_MS, easing: Easing.out(Easing.quad) });
  }, [p]);
  // With `up` and a fontSize of 20 the text starts 12 below its place and rises; otherwise it
  // starts 12 above and drops.
  const animated = useAnimatedStyle(() => ({
    opacity: p.value,
    transform: [{ translateY: (1 - p.value) * (up ? 0.6 : -0.6) * fontSize }],
  }));
  // Nested text on the web is inline: inline-block lets the digits move.
  const webStyle = web ? ({ display: 'inline-block' } as unknown as TextStyle) : undefined;
  return <Animated.Text style={[style, webStyle, animated]}>{text}</Animated.Text>;
}
