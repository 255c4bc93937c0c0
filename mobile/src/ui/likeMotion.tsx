// The like burst and the sliding count digits, drawn with React Native's Animated: on phones the
// native driver runs them on the UI thread; the web page needs no animation library for them.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, View, type TextStyle } from 'react-native';

import {
  BUBBLE_COUNT,
  BUBBLES_SIZE,
  burstStyles as styles,
  COUNT_MS,
  HeartIcon,
  LIKE_MS,
} from './likeHeart';

// Only opacity and transforms move, which the native driver can run.
const useNativeDriver = Platform.OS !== 'web';

// Each drawing's curves are interpolations of one progress value from 0 to 1.
function useProgress(duration: number, easing: (t: number) => number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(progress, { toValue: 1, duration, easing, useNativeDriver });
    run.start();
    return () => run.stop();
  }, [progress, duration, easing]);
  return progress;
}

const burstEasing = Easing.out(Easing.cubic);
const countEasing = Easing.out(Easing.quad);

/** One like: the circle grows and fades, the bubbles fly out, the red heart pops in. */
export function Burst({ size }: { size: number }) {
  const progress = useProgress(LIKE_MS, burstEasing);
  const circle = {
    opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
    transform: [
      { scale: progress.interpolate({ inputRange: [0, 0.3, 1], outputRange: [0, 1, 1] }) },
    ],
  };
  // The heart pops from small to its size during the first part of the burst.
  const heart = {
    transform: [
      { scale: progress.interpolate({ inputRange: [0, 0.35, 1], outputRange: [0.2, 1, 1] }) },
    ],
  };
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

function Bubble({ angle, progress }: { angle: number; progress: Animated.Value }) {
  // Bubbles start once the circle has grown and fly out to the edge of the burst area.
  const r = BUBBLES_SIZE / 2 - 3;
  const out = (to: number) =>
    progress.interpolate({ inputRange: [0, 0.3, 1], outputRange: [0, 0, to] });
  const style = {
    opacity: progress.interpolate({
      inputRange: [0, 0.3, 0.3001, 1],
      outputRange: [0, 0, 1, 0],
    }),
    transform: [{ translateX: out(Math.cos(angle) * r) }, { translateY: out(Math.sin(angle) * r) }],
  };
  return <Animated.View style={[styles.bubble, style]} />;
}

/** Digits of the count sliding in, up or down. */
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
  const p = useProgress(COUNT_MS, countEasing);
  const animated = {
    opacity: p,
    transform: [
      {
        translateY: p.interpolate({
          inputRange: [0, 1],
          outputRange: [(up ? 0.6 : -0.6) * fontSize, 0],
        }),
      },
    ],
  };
  // Nested text on the web is inline: inline-block lets the digits move.
  const webStyle = web ? ({ display: 'inline-block' } as unknown as TextStyle) : undefined;
  return <Animated.Text style={[style, webStyle, animated]}>{text}</Animated.Text>;
}
